import { oneWindow } from '../../shared/injected/oneWindow';
import { hookedPost } from './hookedPost';

/**
 * The preview's one-window script as a portal document starts, beside the console hook: Android's web
 * view with multiple windows off answers a blank pop-up with the top window and lets the page close it.
 * Only the hooked top document tells the app, with the same token.
 */
export default function oneWindowBridge(token: string): void {
  oneWindow(() => {
    const post = hookedPost(token);
    return post === null ? null : (call) => post({ oneWindow: call });
  });
}
