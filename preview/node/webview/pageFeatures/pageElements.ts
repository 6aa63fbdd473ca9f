import type { ScreenElement } from '../../../../src/adapters/previewProtocol/protocol';
import type { CdpChannel } from '../cdpChannel';
import { elementLimit } from '../injected/pageElements.page';
import { pageScript } from '../pageScripts';

/** The longest text kept of one element: a page can hold any amount. */
const textLimit = 1_000;

/** What a phone's accessibility tree holds of the page, as an expression whose value the page answers. */
export function pageElementsScript(): string {
  return pageScript('pageElements');
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** One element as the page answered it, or null for anything of another shape: the page's script may be anyone's. */
function pageElement(value: unknown): ScreenElement | null {
  if (!isRecord(value) || !isRecord(value.bounds)) return null;
  const { role, text, enabled } = value;
  const { x, y, width, height } = value.bounds;
  if (typeof role !== 'string' || role.length > 40 || typeof enabled !== 'boolean') return null;
  if (!(text === null || typeof text === 'string')) return null;
  if (![x, y, width, height].every(finite)) return null;
  return {
    role,
    text: text === null ? null : text.slice(0, textLimit),
    bounds: { x: x as number, y: y as number, width: width as number, height: height as number },
    enabled,
  };
}

/** What a page evaluation of the tree answered, kept to the elements of the right shape, at most a few thousand. */
export function pageElementsOf(value: unknown): ScreenElement[] {
  if (!Array.isArray(value)) return [];
  return value
    .slice(0, elementLimit)
    .map(pageElement)
    .filter((element) => element !== null);
}

/** What the phone's accessibility tree holds of the page now, in the page's viewport pixels. */
export async function readPageElements(channel: CdpChannel): Promise<ScreenElement[]> {
  const { result } = await channel.send('Runtime.evaluate', { expression: pageElementsScript(), returnByValue: true });
  return pageElementsOf(result.value);
}
