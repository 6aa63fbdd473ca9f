/*
 * Sizes the phone frame to the simulated screen and lays a status bar and a navigation bar over
 * the app. showScreen can run again after every settings change: bar finds each strip by its id or
 * creates it once, and showScreen then sets what the settings decide, namely the heights, the
 * visibility and the connection text.
 */
import type { SimulatedDeviceSettings } from '../../src/adapters/preview/simulatedDeviceSettings';

const barStyle = {
  position: 'absolute',
  left: '0',
  right: '0',
  zIndex: '5',
  display: 'flex',
  alignItems: 'center',
  overflow: 'hidden',
  pointerEvents: 'none',
  color: '#fff',
  font: '12px/1 system-ui, sans-serif',
} as const;

/**
 * The styles in place apply only when the bar is created; a later call returns the existing
 * element untouched, so anything that varies with the settings must be set by the caller.
 */
function bar(phone: HTMLElement, id: string, place: Partial<CSSStyleDeclaration>): HTMLElement {
  const existing = phone.querySelector<HTMLElement>(`#${id}`);
  if (existing !== null) return existing;
  const element = document.createElement('div');
  element.id = id;
  element.setAttribute('aria-hidden', 'true');
  Object.assign(element.style, barStyle, place);
  phone.append(element);
  return element;
}

function connectionText(connectivity: SimulatedDeviceSettings['connectivity']): string {
  // 'none' wins over whatever else is listed; otherwise the names are joined, so a list with just
  // 'mobile' reads "mobile".
  return connectivity.includes('none') ? 'No connection' : connectivity.join(' + ');
}

/**
 * Gives the phone frame the simulated screen's logical size and draws its system bars over the
 * app, which lays itself out around them by the insets, as on an edge-to-edge phone.
 */
export function showScreen(phone: HTMLElement, settings: SimulatedDeviceSettings): void {
  const { width, height, top, bottom } = settings.screen;
  phone.style.width = `${width}px`;
  phone.style.height = `${height}px`;
  const status = bar(phone, 'status-bar', {
    top: '0',
    justifyContent: 'space-between',
    padding: '0 14px',
    background: 'rgba(0, 0, 0, 0.35)',
  });
  status.style.height = `${top}px`;
  status.style.display = top > 0 ? 'flex' : 'none';
  // Emptying the bar first keeps a repeated call from adding a second clock and connection text.
  status.textContent = '';
  const clock = document.createElement('span');
  clock.textContent = '12:00';
  const connection = document.createElement('span');
  connection.textContent = connectionText(settings.connectivity);
  status.append(clock, connection);
  const navigation = bar(phone, 'navigation-bar', {
    bottom: '0',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.8)',
  });
  navigation.style.height = `${bottom}px`;
  navigation.style.display = bottom > 0 ? 'flex' : 'none';
  // The handle never changes, so it is added once and kept.
  if (navigation.childElementCount === 0) {
    const handle = document.createElement('span');
    Object.assign(handle.style, { width: '108px', height: '4px', borderRadius: '2px', background: '#fff' });
    navigation.append(handle);
  }
}
