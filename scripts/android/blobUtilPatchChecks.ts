// What the download library's patch must keep doing, read from the patched Java source (node_modules,
// after postinstall): no cookie on a download, polling that ends with the download, the app's time limit in
// the download manager's mode, and the file found where the manager saved it.
import { blockOf } from './buildChecks';

const pollHandler = String.raw`public boolean handleMessage\(Message msg\)`;
const finishMethod = String.raw`private void finishDownloadManagerTask\(\)`;
const receiveMethod = String.raw`public void onReceive\(Context context, Intent intent\)`;

export function checkBlobUtilPatch(publishedSource: string): string[] {
  // The library is published with Windows line ends.
  const requestSource = publishedSource.replace(/\r\n/g, '\n');
  const problems: string[] = [];
  if (/CookieManager|addRequestHeader\("Cookie"/.test(requestSource)) {
    problems.push("a download must carry no cookie of the web view's: the manager sends it on after every redirect");
  }
  const poll = blockOf(requestSource, pollHandler) ?? '';
  if (!/STATUS_SUCCESSFUL \|\| status == DownloadManager\.STATUS_FAILED\) \{\s*stopPolling\(\);/.test(poll)) {
    problems.push('polling must stop once the download has succeeded or failed, whatever its length (handleMessage)');
  }
  if (!/\} else \{[^}]*finishDownloadManagerTask\(\);\s*invoke_callback\(/.test(poll)) {
    problems.push('a download the manager no longer holds must end the task with a failure (handleMessage)');
  }
  if (!/options\.timeout > 0[^{]*\{[^}]*downloadManager\.remove\(downloadManagerId\);[^}]*invoke_callback\(/.test(poll)) {
    problems.push("a download silent for the request's time limit must be removed and fail (handleMessage)");
  }
  const finish = blockOf(requestSource, finishMethod) ?? '';
  if (!finish.includes('stopPolling();') || !finish.includes('unregisterReceiver(this)')) {
    problems.push('an ended task must stop its polling thread and unregister its receiver (finishDownloadManagerTask)');
  }
  const receive = blockOf(requestSource, receiveMethod) ?? '';
  if (!receive.includes('finishDownloadManagerTask();')) {
    problems.push('the completion broadcast must end the task (onReceive)');
  }
  if (!/if \(!new File\(customDest\)\.exists\(\) && savedPath != null\) customDest = savedPath;/.test(receive)) {
    problems.push('a file the manager saved under a name of its own must be found there (onReceive)');
  }
  return problems;
}
