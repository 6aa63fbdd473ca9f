/*
 * Checks the overlay stack without drawing anything: the order in which the back key closes
 * overlays, overlays that answer the key themselves, and removal from below the top.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { OverlayStack, type Overlay } from './overlayStack';

/**
 * Leaves `onBack` out altogether when none is given, so the stack falls back to closing the
 * overlay.
 */
function overlay(kind: string, onBack?: () => void): Overlay {
  return { report: { kind }, render: () => createElement('div'), ...(onBack === undefined ? {} : { onBack }) };
}

describe("the system's overlays", () => {
  it('take the back key newest first, and leave it to the app once none is shown', () => {
    const stack = new OverlayStack();
    stack.push(overlay('settings'));
    stack.push(overlay('file'));
    expect(stack.top?.report).toEqual({ kind: 'file' });
    expect(stack.back()).toBe(true);
    expect(stack.top?.report).toEqual({ kind: 'settings' });
    expect(stack.back()).toBe(true);
    expect(stack.back()).toBe(false);
  });

  it('let an overlay that handles the back key itself decide whether it closes', () => {
    const stack = new OverlayStack();
    const answers: string[] = [];
    stack.push(overlay('permission', () => answers.push('dismiss')));
    expect(stack.back()).toBe(true);
    expect(answers).toEqual(['dismiss']);
    // Still on top: `back` answers true because the key was taken, not because something closed.
    expect(stack.top?.report).toEqual({ kind: 'permission' });
  });

  it('remove an overlay from anywhere in the stack, once, telling the listeners each change', () => {
    const stack = new OverlayStack();
    let changes = 0;
    stack.subscribe(() => (changes += 1));
    const removeLower = stack.push(overlay('browser'));
    stack.push(overlay('file'));
    removeLower();
    removeLower();
    expect(stack.all.map((shown) => shown.report.kind)).toEqual(['file']);
    // Two pushes and one removal make three; the second `removeLower` finds nothing and tells no
    // one.
    expect(changes).toBe(3);
  });
});
