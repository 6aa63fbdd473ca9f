import type { ScreenElement } from '../../src/adapters/preview/protocol';
import type { DevicePageSession } from '../session/deviceSession';

/** A device page that takes longer is busy or gone: the screen report goes out without the tree. */
const treeAnswerMs = 2_000;

/** A web view's page elements, moved from its viewport onto the phone's screen, as its children. */
async function withPages(session: DevicePageSession, elements: readonly ScreenElement[]): Promise<ScreenElement[]> {
  const urls = new Map(session.webViews.summaries.map((view) => [view.id, view.url]));
  const parts = await Promise.all(
    elements.map(async (element): Promise<ScreenElement[]> => {
      const id = element.webView?.id;
      if (id === undefined) return [element];
      const { x, y } = element.bounds;
      const page = await session.webViews.screenElements(id).catch(() => []);
      return [
        { ...element, webView: { id, url: urls.get(id) ?? '' } },
        ...page.map((child) => ({
          ...child,
          bounds: { ...child.bounds, x: child.bounds.x + x, y: child.bounds.y + y },
        })),
      ];
    }),
  );
  return parts.flat();
}

/**
 * What the phone's screen shows, as the device page sees it, with each web view's address as the
 * browser knows it and, after it, its page's elements as a phone's accessibility tree holds them (also
 * those scrolled out of the view); null while no device page answers.
 */
export async function screenTree(session: DevicePageSession | null): Promise<ScreenElement[] | null> {
  if (session === null) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), treeAnswerMs);
  });
  const tree = session.peer
    .request('screen.tree', {})
    .then((elements) => withPages(session, elements))
    .catch(() => null);
  return Promise.race([tree, late]).finally(() => clearTimeout(timer));
}
