/** Only keeps a broken run from hanging: a wait past it fails the run. */
export const waitLimitMs = 30_000;

/** What `work` settles to, or a failure naming what was waited for once `limitMs` has passed without it. */
export function withinLimit<T>(work: Promise<T>, what: string, limitMs = waitLimitMs): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No ${what} within ${limitMs / 1000} s`)), limitMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
