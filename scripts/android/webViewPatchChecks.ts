// What the web view patch must keep doing, read from the patched Java sources (node_modules, after
// postinstall): an answer after the activity has gone denies, a view that goes denies what it holds, and
// the message listener's frame reaches the app, downloads go to the app rather than the system's manager,
// a chooser asks for the camera it may offer, and the back key leaves a full-screen video first.
import { blockOf } from './buildChecks';

/**
 * Whole file texts, not extracts: most rules cut out the method they need, while a few search the
 * full text.
 */
export interface PatchedWebViewSources {
  readonly chromeClient: string;
  readonly webView: string;
  readonly manager: string;
  readonly module: string;
}

/**
 * Regular expression sources for blockOf, kept raw so that the backslashes reach the expression.
 * This one spells out its parameters, while most of the others accept any list without a closing
 * parenthesis in it.
 */
const answerMethod = String.raw`public static void answerPermissionRequest\(int requestId, List<String> answered\)`;
const destroyMethod = String.raw`public void destroy\(\)`;
const downloadDispatchMethod = String.raw`public void dispatchDownloadRequest\([^)]*\)`;
const pickerMethod = String.raw`public boolean startPhotoPickerIntent\(final String\[\] acceptTypes[^)]*\)`;
/**
 * The isMainFrame parameter is part of the pattern, so a listener without it is not found and
 * counts as broken.
 */
const listenerMethod = String.raw`public void onPostMessage\([^)]*boolean isMainFrame[^)]*\)`;
const chooserMethod = String.raw`private void openFileChooser\([^)]*\)`;
const showCustomViewMethod = String.raw`override fun onShowCustomView\([^)]*\)`;
const hideCustomViewMethod = String.raw`override fun onHideCustomView\(\)`;

/**
 * Every rule is tested even after one has failed, so the result lists all broken rules in the
 * order below. An empty list means the patch holds.
 */
export function checkWebViewPatch(sources: PatchedWebViewSources): string[] {
  const problems: string[] = [];
  // A method that isn't found becomes an empty text. Each rule requires something to be present,
  // so a renamed or removed method is reported and never passes unnoticed. The same holds for the
  // other blocks below.
  const answer = blockOf(sources.chromeClient, answerMethod) ?? '';
  // [^}]* keeps the deny() call inside the catch block, before its first closing brace. The
  // exception's type is fixed, its variable name is free.
  if (!/catch \(IllegalStateException \w+\) \{[^}]*\.deny\(\);/.test(answer)) {
    problems.push('an answer that comes after the activity has gone must deny the request, not throw (answerPermissionRequest)');
  }
  const destroy = blockOf(sources.webView, destroyMethod) ?? '';
  if (!destroy.includes('RNCWebChromeClient.denyPendingPermissionRequests(mWebChromeClient)')) {
    problems.push("a view that is destroyed must deny and drop its pending permission requests (RNCWebView.destroy)");
  }
  const listener = blockOf(sources.webView, listenerMethod) ?? '';
  // isMainFrame must be the last argument, and [^;]* keeps the match within one statement:
  // "sourceOrigin.toString(), isMainFrame);" passes, "sourceOrigin.toString());" does not.
  if (!/onMessage\([^;]*, isMainFrame\);/.test(listener)) {
    problems.push("the message listener's isMainFrame must reach the app (onPostMessage)");
  }
  // Counted over the whole file, since one match would not show that both events carry the flag.
  // match gives null when there is none, hence the empty list.
  if ((sources.webView.match(/putBoolean\("isMainFrame", isMainFrame\)/g) ?? []).length !== 2) {
    problems.push('both message events of RNCWebView.onMessage must carry isMainFrame');
  }
  // The captured listener body ends at its first closing brace, which must be followed by the
  // closing parenthesis. A listener rewritten with a nested block therefore gives an empty text
  // and is reported.
  const downloads = /setDownloadListener\(DownloadListener \{([^}]*)\}\)/.exec(sources.manager)?.[1] ?? '';
  if (!/webView\.dispatchDownloadRequest\(url, contentDisposition, mimetype, contentLength\)/.test(downloads) ||
      /DownloadManager|Cookie/.test(downloads)) {
    problems.push("the web view's download listener must hand each download to the app, not to the system download manager with the page's cookies");
  }
  const dispatch = blockOf(sources.webView, downloadDispatchMethod) ?? '';
  if (!dispatch.includes('event.putMap("downloadRequest", details)') || !dispatch.includes('putString("contentDisposition", contentDisposition)')) {
    problems.push('a download must reach the app as a message with its address and Content-Disposition (RNCWebView.dispatchDownloadRequest)');
  }
  const picker = blockOf(sources.module, pickerMethod) ?? '';
  const chooser = blockOf(sources.module, chooserMethod) ?? '';
  // The rule spans two methods: openFileChooser needs the camera condition and an else branch that
  // answers null, and startPhotoPickerIntent must contain a null answer too. Android takes null as
  // a cancelled choice.
  if (!chooser.includes('isCaptureEnabled && photoIntent != null') || !/else \{[^}]*callback\.onReceiveValue\(null\);/.test(chooser) ||
      !picker.includes('callback.onReceiveValue(null);')) {
    problems.push('a file chooser must always answer the page: a capture without the camera falls back to the files, and no picker is a cancel (startPhotoPickerIntent)');
  }
  // Read in order: the permission test, the request for CAMERA with no semicolon in between, then
  // the listener that opens the chooser. No block may close between the listener's start and that
  // call.
  if (!/needsCameraPermission\(\)[^;]*requestPermissions\(\s*new String\[\]\{Manifest\.permission\.CAMERA\},[^,]*,\s*\([^)]*\) -> \{[^}]*openFileChooser\(acceptTypes, allowMultiple, callback, isCaptureEnabled\);/.test(picker)) {
    problems.push('a chooser for pictures must ask for CAMERA while the app holds it not, then open with the camera or with the files alone (startPhotoPickerIntent)');
  }
  const showCustomView = blockOf(sources.manager, showCustomViewMethod) ?? '';
  const hideCustomView = blockOf(sources.manager, hideCustomViewMethod) ?? '';
  // All three parts are needed. The callback must be added, its handler must leave the full
  // screen, and leaving must remove it, or it would take a later back press with no video showing.
  if (!/onBackPressedDispatcher\.addCallback\(/.test(showCustomView) || !showCustomView.includes('handleOnBackPressed() = onHideCustomView()') ||
      !hideCustomView.includes('backLeavesFullscreen?.remove()')) {
    problems.push('the back key must leave a full-screen video first: a back callback while the custom view shows, removed with it (onShowCustomView, onHideCustomView)');
  }
  // Fixes the order of answering, closing two blocks and then clearing the field. One line comment
  // may stand before the assignment.
  if (!/mFilePathCallback\.onReceiveValue\(getSelectedFiles\(data, resultCode\)\);\s*\}\s*\}\s*(\/\/[^\n]*\n\s*)?mFilePathCallback = null;/.test(sources.module)) {
    problems.push("an answered file chooser's callback must be let go, so that a later chooser never answers it again (onActivityResult)");
  }
  return problems;
}
