/**
 * The function that posts to the app through the page's bridge, each message carrying the hooked
 * document's token; null where the bridge is not there. Bridge and JSON are taken as the document
 * starts, before the page can replace them; a message that cannot be posted is dropped.
 */
export function hookedPost(token: string): ((members: Record<string, unknown>) => void) | null {
  const bridge = (window as { ReactNativeWebView?: { postMessage(data: string): void } }).ReactNativeWebView;
  if (!bridge) return null;
  const post = bridge.postMessage.bind(bridge);
  const stringify = JSON.stringify;
  const assign = Object.assign;
  return (members) => {
    try {
      post(stringify(assign({ token }, members)));
    } catch {
      // The page replaced something the post needs: nothing to tell it.
    }
  };
}
