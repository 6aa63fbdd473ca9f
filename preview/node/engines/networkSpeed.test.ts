/*
 * Checks the table of network speeds and the parser of the setting.
 */
import { describe, expect, it } from 'vitest';
import { parseNetworkSpeed, throttleOf } from './networkSpeed';

describe('network speeds', () => {
  it('full throttles nothing; each slower one is slower; an unknown one is refused', () => {
    expect(throttleOf('full')).toBeNull();
    const rates = (['4G', '3G', '2G'] as const).map((speed) => throttleOf(speed)?.downloadBytesPerSecond ?? 0);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    expect(rates).toEqual([...rates].sort((a, b) => b - a));
    expect(() => parseNetworkSpeed('5G')).toThrow('"network" must be one of full, 4G, 3G, 2G');
  });
});
