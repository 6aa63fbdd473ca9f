import type { ScreenElement } from '../../src/adapters/preview/protocol';
import type { DevicePageSession } from '../session/deviceSession';

/** A device page that takes longer is busy or gone: the screen report goes out without the tree. */
const treeAnswerMs = 2_000;

/**
 * What the phone's screen shows, as the device page sees it, with each web view's address as the
 * browser knows it; null while no device page answers.
 */
export async function screenTree(session: DevicePageSession | null): Promise<ScreenElement[] | null> {
  if (session === null) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), treeAnswerMs);
  });
  const elements = await Promise.race([session.peer.request('screen.tree', {}).catch(() => null), late]).finally(() =>
    clearTimeout(timer),
  );
  if (elements === null) return null;
  const urls = new Map(session.webViews.summaries.map((view) => [view.id, view.url]));
  return elements.map((element) => {
    const id = element.webView?.id;
    return id === undefined ? element : { ...element, webView: { id, url: urls.get(id) ?? '' } };
  });
}
