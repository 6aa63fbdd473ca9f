import { pageFiles } from '../../shared/injected/pageFiles';
import { hookedPost } from './hookedPost';

/** The page's file reader as a portal document starts, beside the console hook, posting with its token. */
export default function pageFileBridge(token: string): void {
  pageFiles(() => {
    const post = hookedPost(token);
    return post === null ? null : (text) => post({ pageFile: text });
  });
}
