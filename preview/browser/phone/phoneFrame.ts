import type {
  SimulatedDeviceSettings,
  ScreenRect,
} from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import type { StatusBarIcons } from '../../../src/platform/appHost';
import { drawsEdgeToEdge } from '../../../src/adapters/shared/edgeToEdge';
import { appWindow } from '../../../src/adapters/previewProtocol/windowLayout';
import { phoneTime } from './phoneClock';

/** What the frame draws besides the device's settings. */
export interface FrameState {
  readonly keyboardShown: boolean;
  /** The icons the app, or a page of the system over it, asked for; they show where it is drawn under the bar. */
  readonly statusBarIcons: StatusBarIcons;
  /** An opaque page of the system fills the screen over the app. */
  readonly appCovered: boolean;
  readonly now: Date;
}

const iconColours: Readonly<Record<StatusBarIcons, string>> = { dark: '#1d1b20', light: '#ffffff' };
/** The system's own bars, below edge to edge: opaque, with light icons. */
const systemBar = { background: '#000000', icons: iconColours.light };

const layerStyle = { position: 'absolute', overflow: 'hidden', boxSizing: 'border-box' } as const;

// Above the system's pages and shade, as a phone draws its bars over every window.
const barStyle = {
  ...layerStyle,
  zIndex: '7',
  display: 'flex',
  alignItems: 'center',
  pointerEvents: 'none',
  font: '12px/1 system-ui, sans-serif',
} as const;

function layer(phone: HTMLElement, id: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const existing = phone.querySelector<HTMLElement>(`#${id}`);
  if (existing !== null) return existing;
  const element = document.createElement('div');
  element.id = id;
  Object.assign(element.style, style);
  phone.append(element);
  return element;
}

function place(element: HTMLElement, rect: ScreenRect | null): void {
  element.style.display = rect === null || rect.width <= 0 || rect.height <= 0 ? 'none' : 'flex';
  if (rect === null) return;
  Object.assign(element.style, {
    left: `${rect.x}px`,
    top: `${rect.y}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
  });
}

function connectionText(connectivity: SimulatedDeviceSettings['connectivity']): string {
  return connectivity.includes('none') ? 'No connection' : connectivity.join(' + ');
}

function drawStatusBar(
  phone: HTMLElement,
  settings: SimulatedDeviceSettings,
  bar: { readonly colour: string; readonly background: string; readonly now: Date },
): void {
  const { width, top } = settings.screen;
  const status = layer(phone, 'status-bar', { ...barStyle, justifyContent: 'space-between', padding: '0 14px' });
  // One element of the screen tree, its text the bar's: the clock, then the connection.
  status.setAttribute('role', 'status');
  place(status, { x: 0, y: 0, width, height: top });
  status.style.color = bar.colour;
  status.style.background = bar.background;
  status.dataset.icons = bar.colour === iconColours.dark ? 'dark' : 'light';
  const clock = document.createElement('span');
  clock.dataset.testid = 'status-bar-clock';
  clock.textContent = phoneTime(bar.now);
  const connection = document.createElement('span');
  connection.textContent = connectionText(settings.connectivity);
  status.replaceChildren(clock, ' ', connection);
}

/** A gesture or three-key bar below, or (turned on its side) on the right. */
function drawNavigationBar(
  phone: HTMLElement,
  settings: SimulatedDeviceSettings,
  colour: string,
  background: string,
): void {
  const { width, height, bottom, right } = settings.screen;
  const navigation = layer(phone, 'navigation-bar', { ...barStyle, justifyContent: 'center' });
  navigation.setAttribute('aria-hidden', 'true');
  const onSide = bottom === 0 && right > 0;
  place(
    navigation,
    onSide ? { x: width - right, y: 0, width: right, height } : { x: 0, y: height - bottom, width, height: bottom },
  );
  navigation.style.background = background;
  navigation.replaceChildren();
  const handle = document.createElement('span');
  Object.assign(handle.style, {
    width: onSide ? '4px' : '108px',
    height: onSide ? '108px' : '4px',
    borderRadius: '2px',
    background: colour,
  });
  navigation.append(handle);
}

function drawCutout(phone: HTMLElement, cutout: ScreenRect | null): void {
  const camera = layer(phone, 'display-cutout', { ...layerStyle, zIndex: '8', pointerEvents: 'none' });
  camera.setAttribute('aria-hidden', 'true');
  place(camera, cutout);
  Object.assign(camera.style, { background: '#000', borderRadius: '999px' });
}

const keyRows = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

/** Drawn keys only: typing comes from the desktop's keyboard, into whatever has the focus. */
function drawKeyboard(phone: HTMLElement, rect: ScreenRect | null): void {
  const keyboard = layer(phone, 'soft-keyboard', {
    ...layerStyle,
    zIndex: '4',
    flexDirection: 'column',
    justifyContent: 'space-evenly',
    padding: '6px 3px',
    background: '#e8e6ee',
    borderTop: '1px solid #c9c5d0',
    font: '18px/1 system-ui, sans-serif',
    color: '#1d1b20',
    userSelect: 'none',
  });
  if (keyboard.childElementCount === 0) {
    keyboard.setAttribute('role', 'region');
    keyboard.setAttribute('aria-label', 'Keyboard');
    // The keys must not take the focus from the field they type into.
    keyboard.addEventListener('pointerdown', (event) => event.preventDefault());
    keyboard.addEventListener('mousedown', (event) => event.preventDefault());
    for (const row of [...keyRows, ' ']) {
      const line = document.createElement('div');
      line.setAttribute('aria-hidden', 'true');
      Object.assign(line.style, { display: 'flex', justifyContent: 'center', gap: '5px' });
      for (const key of row) {
        const cap = document.createElement('span');
        cap.textContent = key === ' ' ? 'space' : key;
        Object.assign(cap.style, {
          flex: key === ' ' ? '0 0 50%' : '0 1 32px',
          padding: '10px 0',
          textAlign: 'center',
          background: '#fff',
          borderRadius: '6px',
          fontSize: key === ' ' ? '13px' : '18px',
        });
        line.append(cap);
      }
      keyboard.append(line);
    }
  }
  place(keyboard, rect);
}

/**
 * Gives the phone frame the simulated screen's logical size, lays the app's window out in it by the
 * API level's rules, and draws the system bars, the camera's cutout and the soft keyboard. Edge to edge
 * the bars are see-through over the app, the status bar's icons in the colour the app asked for, so
 * that they read over its colours; below that they are the system's own, opaque.
 */
export function showScreen(
  phone: HTMLElement,
  screen: HTMLElement,
  settings: SimulatedDeviceSettings,
  state: FrameState,
): void {
  const { width, height, cutout } = settings.screen;
  phone.style.width = `${width}px`;
  phone.style.height = `${height}px`;
  // What the window leaves uncovered below edge to edge (beside a landscape cutout) is the dark screen.
  phone.style.background = '#000';
  const window = appWindow(settings, state.keyboardShown);
  Object.assign(screen.style, {
    top: `${window.frame.top}px`,
    right: `${window.frame.right}px`,
    bottom: `${window.frame.bottom}px`,
    left: `${window.frame.left}px`,
    // Drawn at a fractional scale, a layer under an opaque page would still tint the rounded edge's pixels.
    clipPath: state.appCovered ? 'inset(2px)' : '',
  });
  const edgeToEdge = drawsEdgeToEdge(settings.apiLevel);
  const icons = edgeToEdge ? iconColours[state.statusBarIcons] : systemBar.icons;
  const background = edgeToEdge ? 'transparent' : systemBar.background;
  drawStatusBar(phone, settings, { colour: icons, background, now: state.now });
  drawNavigationBar(phone, settings, icons, background);
  drawCutout(phone, cutout);
  drawKeyboard(phone, window.keyboard);
}
