/**
 * A page's element full screen, as a phone's custom view shows it: the web view's surface over the whole
 * screen, the app's bars included, and the system bars hidden (the device page's stylesheet draws both by
 * these attributes). Answers how to undo it.
 */
export function showFullscreen(phone: HTMLElement | null, webViewId: string): () => void {
  if (phone === null) return () => undefined;
  const surface = phone.querySelector<HTMLElement>(`[data-web-view-id="${CSS.escape(webViewId)}"]`);
  phone.dataset.immersive = '';
  if (surface !== null) surface.dataset.fullscreen = '';
  return () => {
    delete phone.dataset.immersive;
    if (surface !== null) delete surface.dataset.fullscreen;
  };
}
