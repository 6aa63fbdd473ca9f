import { phoneZoomKey as storageKey } from '../../../src/adapters/previewProtocol/pageKeys';

/** How the phone is drawn on the device page: shrunk to the window's height, or one logical pixel per CSS pixel. */
export type PhoneZoom = 'fit' | 'actual';

/** The stage's padding above and below the phone. */
const stageMargin = 40;
/** Below this the phone is too small to use; the page scrolls instead. */
const smallestScale = 0.3;

export function savedZoom(): PhoneZoom {
  try {
    return window.localStorage.getItem(storageKey) === 'actual' ? 'actual' : 'fit';
  } catch {
    return 'fit';
  }
}

/**
 * The phone's drawn size against its logical one: the same on both axes. Everything that measures the
 * phone on the page (the screen tree, taps at a point, input on a web view) divides by it, so the
 * phone's own coordinates hold at every zoom.
 */
export function phoneScale(phone: HTMLElement): number {
  const drawn = phone.getBoundingClientRect().width;
  return phone.offsetWidth > 0 && drawn > 0 ? drawn / phone.offsetWidth : 1;
}

/**
 * Keeps the phone and its keys within the window's height, as an emulator's "zoom to fit": `device`
 * is drawn scaled inside `fit`, which takes the scaled size in the page's layout so nothing scrolls.
 * It never enlarges: a tall window shows the phone at its actual size.
 */
export class FitToWindow {
  private _zoom: PhoneZoom = savedZoom();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly fit: HTMLElement,
    private readonly device: HTMLElement,
  ) {
    new ResizeObserver(() => this.apply()).observe(device);
    window.addEventListener('resize', () => this.apply());
    this.apply();
  }

  get zoom(): PhoneZoom {
    return this._zoom;
  }

  setZoom(zoom: PhoneZoom): void {
    this._zoom = zoom;
    try {
      window.localStorage.setItem(storageKey, zoom);
    } catch {
      // A page without storage keeps the choice until it reloads.
    }
    this.apply();
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private apply(): void {
    const { offsetWidth: width, offsetHeight: height } = this.device;
    if (width === 0 || height === 0) return;
    const fitted = Math.max(smallestScale, Math.min(1, (window.innerHeight - stageMargin) / height));
    const scale = this._zoom === 'fit' ? fitted : 1;
    this.device.style.transform = scale === 1 ? '' : `scale(${scale})`;
    this.fit.style.width = `${width * scale}px`;
    this.fit.style.height = `${height * scale}px`;
    this.fit.dataset.scale = String(scale);
  }
}
