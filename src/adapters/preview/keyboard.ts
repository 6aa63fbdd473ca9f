import type { KeyboardService } from '../../platform/keyboard';
import type { SimulatedDeviceMirror } from './deviceMirror';
import { appWindow } from '../previewProtocol/windowLayout';

/** The device page's simulated soft keyboard, as the app's side reads it. */
export interface SoftKeyboardState {
  readonly shown: boolean;
  subscribe(listener: () => void): () => void;
}

/** The keyboard's overlap of the app's window, by the window's rules for the device's API level. */
export class PreviewKeyboard implements KeyboardService {
  constructor(
    private readonly keyboard: SoftKeyboardState,
    private readonly device: SimulatedDeviceMirror,
  ) {}

  overlap(): number {
    return appWindow(this.device.settings, this.keyboard.shown).keyboardOverlap;
  }

  subscribe(listener: () => void): () => void {
    let seen = this.overlap();
    const check = (): void => {
      const now = this.overlap();
      if (now === seen) return;
      seen = now;
      listener();
    };
    const stops = [this.keyboard.subscribe(check), this.device.subscribe(check)];
    return () => {
      for (const stop of stops) stop();
    };
  }
}
