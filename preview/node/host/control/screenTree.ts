import type { ScreenElement } from '../../../../src/adapters/previewProtocol/protocol';
import type { DevicePageSession } from '../../session/deviceSession';

/** A device page that takes longer is busy or gone: the screen report goes out without the tree. */
const treeAnswerMs = 2_000;
/** A page busy in its own script answers later: the tree goes out without its elements. */
const pageAnswerMs = 500;

function pageElements(session: DevicePageSession, id: string): Promise<ScreenElement[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<ScreenElement[]>((resolve) => {
    timer = setTimeout(() => resolve([]), pageAnswerMs);
  });
  const answer = session.webViews.screenElements(id).catch(() => []);
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

/** Each web view's page elements, moved from its viewport onto the phone's screen, after the web view. */
function withPages(
  elements: readonly ScreenElement[],
  pages: ReadonlyMap<string, readonly ScreenElement[]>,
  urls: ReadonlyMap<string, string>,
): ScreenElement[] {
  return elements.flatMap((element): ScreenElement[] => {
    const id = element.webView?.id;
    if (id === undefined) return [element];
    const { x, y } = element.bounds;
    return [
      { ...element, webView: { id, url: urls.get(id) ?? '' } },
      ...(pages.get(id) ?? []).map((child) => ({
        ...child,
        bounds: { ...child.bounds, x: child.bounds.x + x, y: child.bounds.y + y },
      })),
    ];
  });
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
  // The pages first, the device page's own tree last: what the report tells beside the tree (the overlay,
  // the dialog) is read right after it, as it was before the pages were read.
  const views = session.webViews.summaries;
  const urls = new Map(views.map((view) => [view.id, view.url]));
  const tree = Promise.all(views.map(async (view) => [view.id, await pageElements(session, view.id)] as const))
    .then(async (pages) => withPages(await session.peer.request('screen.tree', {}), new Map(pages), urls))
    .catch(() => null);
  return Promise.race([tree, late]).finally(() => clearTimeout(timer));
}
