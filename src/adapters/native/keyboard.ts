import { Keyboard, type KeyboardEvent } from 'react-native';
import type { KeyboardService } from '../../platform/keyboard';
import { drawsEdgeToEdge } from '../shared/edgeToEdge';
import { currentAndroidApiLevel } from './deviceInfo';

/**
 * React Native's own keyboard events. From API 30 on they read the window's IME inset and give the
 * keyboard's height above the navigation bar, which is what an edge-to-edge window must leave free;
 * below 30 they measure the visible display frame instead. Only an edge-to-edge window (API 35 and
 * later here) needs them at all: below that the system resizes the window itself (adjustResize), so
 * the keyboard covers none of it.
 */
export class NativeKeyboard implements KeyboardService {
  private height = 0;
  private readonly listeners = new Set<() => void>();
  private readonly coversWindow: boolean;

  constructor(apiLevel: number | null = currentAndroidApiLevel()) {
    this.coversWindow = apiLevel !== null && drawsEdgeToEdge(apiLevel);
    if (!this.coversWindow) return;
    Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      this.set(event.endCoordinates.height);
    });
    Keyboard.addListener('keyboardDidHide', () => {
      this.set(0);
    });
  }

  overlap(): number {
    return this.height;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(height: number): void {
    const next = Number.isFinite(height) && height > 0 ? height : 0;
    if (next === this.height) return;
    this.height = next;
    for (const listener of [...this.listeners]) listener();
  }
}
