import type { ConsoleMessage } from '../../platform/webView';

const consoleLevels: Readonly<Record<string, ConsoleMessage['level']>> = {
  log: 'log',
  debug: 'debug',
  info: 'info',
  warn: 'warning',
  error: 'error',
};

/** A document's token: what the hooked top document posts carries it, what other frames post does not. */
export function hookToken(): string {
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2)).join('');
}

/**
 * Runs as a portal document starts, before its own scripts: forwards console calls to the app. It
 * starts in every portal frame but hooks only the top document; Android gives every frame the
 * message bridge, so each message carries a token only the hooked document holds, and what another
 * frame posts without it is ignored. The bridge and JSON are captured before the page can replace them.
 */
export function consoleHookScript(token: string): string {
  return `(function () {
  if (window.top !== window) return;
  var bridge = window.ReactNativeWebView;
  if (!bridge) return;
  var post = bridge.postMessage.bind(bridge);
  var stringify = JSON.stringify;
  var token = ${JSON.stringify(token)};
  ${JSON.stringify(Object.keys(consoleLevels))}.forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) {
        try { parts.push(String(arguments[i])); } catch (e) { parts.push('[object]'); }
      }
      try { post(stringify({ token: token, level: level, text: parts.join(' ') })); } catch (e) {}
      if (original) return original.apply(console, arguments);
    };
  });
})();
true;`;
}

/** The members of an object the hooked document posted with this token; null for anything else a page posts. */
export function hookedObject(data: string, token: string): Readonly<Record<string, unknown>> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const members = parsed as Record<string, unknown>;
  return members.token === token ? members : null;
}

/** A console message the hooked document posted with this token, or null for anything else a page posts. */
export function readHookMessage(
  data: string,
  token: string,
): { readonly level: ConsoleMessage['level']; readonly text: string } | null {
  const { level, text } = hookedObject(data, token) ?? {};
  const mapped = typeof level === 'string' ? consoleLevels[level] : undefined;
  if (mapped === undefined || typeof text !== 'string') return null;
  return { level: mapped, text };
}
