import { consoleLevels } from './consoleLevels';
import { hookedPost } from './hookedPost';

/**
 * Runs as a portal document starts, before its own scripts: forwards console calls to the app. It
 * starts in every portal frame but hooks only the top document; Android gives every frame the
 * message bridge, so each message carries a token only the hooked document holds, and what another
 * frame posts without it is ignored.
 */
export default function consoleHook(token: string): void {
  if (window.top !== window) return;
  const post = hookedPost(token);
  if (post === null) return;
  const methods = console as unknown as Record<string, ((...args: unknown[]) => unknown) | undefined>;
  for (const level of Object.keys(consoleLevels)) {
    const original = methods[level];
    methods[level] = function (...args: unknown[]): unknown {
      const parts: string[] = [];
      for (const value of args) {
        try {
          parts.push(String(value));
        } catch {
          parts.push('[object]');
        }
      }
      post({ level, text: parts.join(' ') });
      if (original) return original.apply(console, args);
      return undefined;
    };
  }
}
