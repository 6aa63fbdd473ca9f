/*
 * Runs checkWebViewPatch on four source files of the installed react-native-webview, which must be
 * in node_modules with the patch applied. The files are read once into one shared object that must
 * pass as it is. Each refusal row copies that object with one file edited, often back to what the
 * library does without the patch, and expects exactly one problem.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkWebViewPatch, type PatchedWebViewSources } from './webViewPatchChecks';

const folder = join(
  import.meta.dirname,
  '../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
/**
 * The keys are the ones checkWebViewPatch reads. The manager is Kotlin and the other three are
 * Java, so the edits below follow the syntax of the file they name.
 */
const patched: PatchedWebViewSources = {
  chromeClient: readFileSync(join(folder, 'RNCWebChromeClient.java'), 'utf8'),
  webView: readFileSync(join(folder, 'RNCWebView.java'), 'utf8'),
  manager: readFileSync(join(folder, 'RNCWebViewManagerImpl.kt'), 'utf8'),
  module: readFileSync(join(folder, 'RNCWebViewModuleImpl.java'), 'utf8'),
};

/**
 * Gives a new object with one file changed and the other three shared, so no row affects another.
 * Only the first occurrence is replaced.
 */
function edited(file: keyof PatchedWebViewSources, from: string, to: string): PatchedWebViewSources {
  // Called as the table is built, so a library update that rewords a piece stops the file at load
  // and shows which text is gone.
  expect(patched[file]).toContain(from);
  return { ...patched, [file]: patched[file].replace(from, to) };
}

describe('the web view patch', () => {
  it('holds in the installed library', () => {
    expect(checkWebViewPatch(patched)).toEqual([]);
  });

  // Some rows share a message because one rule has several parts. Leaving a full-screen video
  // needs the callback both added and removed, and one row breaks each half. Answering the page
  // needs the photoIntent condition as well as the null answer when no activity takes the chooser,
  // and again each has its row.
  it.each([
    [
      'a late answer that throws, as the library alone does',
      edited('chromeClient', 'catch (IllegalStateException noActivity)', 'catch (RuntimeException noActivity)'),
      'an answer that comes after the activity has gone must deny the request, not throw (answerPermissionRequest)',
    ],
    [
      'a destroyed view whose requests stay in the static table',
      edited('webView', '            RNCWebChromeClient.denyPendingPermissionRequests(mWebChromeClient);\n', ''),
      'a view that is destroyed must deny and drop its pending permission requests (RNCWebView.destroy)',
    ],
    [
      'the listener dropping isMainFrame, as the library alone does',
      edited('webView', 'sourceOrigin.toString(), isMainFrame);', 'sourceOrigin.toString());'),
      "the message listener's isMainFrame must reach the app (onPostMessage)",
    ],
    [
      "downloads handed to the system's manager, as the library alone does",
      edited(
        'manager',
        'webView.dispatchDownloadRequest(url, contentDisposition, mimetype, contentLength)',
        'DownloadManager.Request(Uri.parse(url))',
      ),
      "the web view's download listener must hand each download to the app, not to the system download manager with the page's cookies",
    ],
    [
      'a download message without its Content-Disposition',
      edited('webView', '        details.putString("contentDisposition", contentDisposition);\n', ''),
      'a download must reach the app as a message with its address and Content-Disposition (RNCWebView.dispatchDownloadRequest)',
    ],
    [
      'a capture that waits for a camera it has no permission for, as the library alone does',
      edited('module', 'isCaptureEnabled && photoIntent != null', 'isCaptureEnabled'),
      'a file chooser must always answer the page: a capture without the camera falls back to the files, and no picker is a cancel (startPhotoPickerIntent)',
    ],
    [
      'a chooser that offers no camera until CAMERA is granted elsewhere, as the library alone does',
      edited('module', 'openFileChooser(acceptTypes, allowMultiple, callback, isCaptureEnabled);\n                        }', '}'),
      'a chooser for pictures must ask for CAMERA while the app holds it not, then open with the camera or with the files alone (startPhotoPickerIntent)',
    ],
    [
      'a chooser no activity takes, left unanswered',
      edited('module', '            mFilePathCallback = null;\n            callback.onReceiveValue(null);\n        }\n    }', '        }\n    }'),
      'a file chooser must always answer the page: a capture without the camera falls back to the files, and no picker is a cancel (startPhotoPickerIntent)',
    ],
    [
      'a full-screen video the back key does not leave, as the library alone does',
      edited('manager', '.also { owner.onBackPressedDispatcher.addCallback(it) }', ''),
      'the back key must leave a full-screen video first: a back callback while the custom view shows, removed with it (onShowCustomView, onHideCustomView)',
    ],
    [
      'a back callback that outlives the full screen',
      edited('manager', 'backLeavesFullscreen?.remove()', ''),
      'the back key must leave a full-screen video first: a back callback while the custom view shows, removed with it (onShowCustomView, onHideCustomView)',
    ],
    [
      'an answered callback kept for the next chooser to answer again',
      edited('module', '                // Answered: a later chooser must not answer this callback again.\n                mFilePathCallback = null;\n', ''),
      "an answered file chooser's callback must be let go, so that a later chooser never answers it again (onActivityResult)",
    ],
  ])('is refused with %s', (_fault, sources, problem) => {
    // A list of exactly one problem shows that the edit broke its own rule and that the other
    // rules don't depend on the same text.
    expect(checkWebViewPatch(sources)).toEqual([problem]);
  });
});
