/*
 * Holds the download library's installed Java source to checkBlobUtilPatch from both sides: the
 * source as it stands must raise no problem, and each copy with one piece of the patch undone must
 * raise exactly one. The copies are built while the tests are collected, before any of them runs.
 * Everything works on text, so no Java is compiled here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkBlobUtilPatch } from './blobUtilPatchChecks';

/**
 * Some edits below search for text that runs over a line end written as \n, so Windows line ends
 * are turned into \n first; the checker does the same to its own input.
 */
const patched = readFileSync(
  join(
    import.meta.dirname,
    '../../node_modules/react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilReq.java',
  ),
  'utf8',
).replace(/\r\n/g, '\n');

function edited(from: string, to: string): string {
  // A replace that finds nothing returns the text unchanged, and the case would then fail on an
  // empty list that hides the cause. This names the stale search text instead.
  expect(patched).toContain(from);
  return patched.replace(from, to);
}

describe('the download library patch', () => {
  it('holds in the installed library', () => {
    expect(checkBlobUtilPatch(patched)).toEqual([]);
  });

  it.each([
    [
      "the web view's cookie on every download, as the library alone adds it",
      edited(
        'DownloadManager dm = (DownloadManager) appCtx.getSystemService(Context.DOWNLOAD_SERVICE);\n                downloadManagerId',
        'req.addRequestHeader("Cookie", CookieManager.getInstance().getCookie(url));\n                DownloadManager dm = (DownloadManager) appCtx.getSystemService(Context.DOWNLOAD_SERVICE);\n                downloadManagerId',
      ),
      "a download must carry no cookie of the web view's: the manager sends it on after every redirect",
    ],
    [
      'polling until written equals total, as the library alone does',
      edited(
        'if (status == DownloadManager.STATUS_SUCCESSFUL || status == DownloadManager.STATUS_FAILED) {\n                                stopPolling();',
        'if (total == written) {\n                                future.cancel(true);',
      ),
      'polling must stop once the download has succeeded or failed, whatever its length (handleMessage)',
    ],
    [
      'a removed download polled for ever',
      edited(
        '                            finishDownloadManagerTask();\n                            invoke_callback("Download manager no longer holds',
        '                            invoke_callback("Download manager no longer holds',
      ),
      'a download the manager no longer holds must end the task with a failure (handleMessage)',
    ],
    [
      'no time limit in the manager mode',
      edited('downloadManager.remove(downloadManagerId);\n', ''),
      "a download silent for the request's time limit must be removed and fail (handleMessage)",
    ],
    [
      'a receiver left registered',
      edited('ReactNativeBlobUtilImpl.RCTContext.getApplicationContext().unregisterReceiver(this);', ''),
      'an ended task must stop its polling thread and unregister its receiver (finishDownloadManagerTask)',
    ],
    [
      'only the requested path looked at, as the library alone does',
      edited('if (!new File(customDest).exists() && savedPath != null) customDest = savedPath;', ''),
      'a file the manager saved under a name of its own must be found there (onReceive)',
    ],
  ])('is refused with %s', (_fault, source, problem) => {
    // The whole list is compared, so an edit must break its own rule and leave the others intact:
    // without the downloadManager.remove call, only the time limit's pattern stops matching.
    expect(checkBlobUtilPatch(source)).toEqual([problem]);
  });
});
