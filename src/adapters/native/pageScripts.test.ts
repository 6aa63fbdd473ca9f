/*
 * Checks that bundledPageScript throws when given a real function, since it can only wrap a
 * module's source text.
 */
import { describe, expect, it } from 'vitest';
import { bundledPageScript } from './pageScripts';

describe('a page script of the Android adapter', () => {
  it('is refused when its module reached the bundle as code: Hermes would have no source to send', () => {
    expect(() => bundledPageScript((token: string) => token, 'x')).toThrow(/imported as code/);
  });
});
