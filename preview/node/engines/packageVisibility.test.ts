/*
 * Checks which schemes are read out of a manifest's queries, first from small texts and then from
 * the app's real file.
 */
import { describe, expect, it } from 'vitest';
import { appQueriedSchemes, queriedSchemes } from './packageVisibility';

describe('the schemes the manifest lets the app see', () => {
  it('are the VIEW intents of <queries>, other actions left out', () => {
    // Only the first intent counts: the second has another action, and a package entry names no
    // scheme.
    const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><queries>
      <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="upi" /></intent>
      <intent><action android:name="android.intent.action.SENDTO" /><data android:scheme="mailto" /></intent>
      <package android:name="com.example.bank" />
    </queries></manifest>`;
    expect([...queriedSchemes(manifest)]).toEqual(['upi']);
  });

  it('refuses a manifest that is not XML', () => {
    expect(() => queriedSchemes('<manifest><queries>')).toThrow(/not well-formed/);
  });

  it('are read from the app’s own manifest', () => {
    // Sorted, so that the order of the manifest's entries does not matter. Changing its queries
    // means changing this list.
    expect([...appQueriedSchemes()].sort()).toEqual(['http', 'https', 'mailto', 'sms', 'tel', 'upi']);
  });
});
