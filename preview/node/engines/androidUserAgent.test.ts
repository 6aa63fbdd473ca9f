/*
 * Checks the user agent built from an API level and a Chromium version: the release in the header,
 * the three-part version in the client hints, and the brand lists.
 */
import { describe, expect, it } from 'vitest';
import { androidRelease, androidWebViewUserAgent } from './androidUserAgent';

describe("a phone's web view user agent", () => {
  it.each([
    [24, '7.0', '7.0.0'],
    [29, '10', '10.0.0'],
    [32, '12', '12.0.0'],
    [34, '14', '14.0.0'],
    [36, '16', '16.0.0'],
    [38, '18', '18.0.0'],
    [5, '7.0', '7.0.0'],
  ])('API %i tells Android %s, and %s in its client hints', (level, release, hintVersion) => {
    // Level 38 is past the table's end at 36, so it reads 16 + 38 - 36 = 18; level 5 is raised to
    // 24 and reads 7.0.
    expect(androidRelease(level)).toBe(release);
    const agent = androidWebViewUserAgent(level, '150.0.7871.100');
    expect(agent.userAgent).toBe(
      `Mozilla/5.0 (Linux; Android ${release}; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/150.0.7871.100 Mobile Safari/537.36`,
    );
    expect(agent.userAgentMetadata).toMatchObject({ platform: 'Android', platformVersion: hintVersion, mobile: true });
  });

  it("names the web view and the engine at the browser's real version", () => {
    const { brands, fullVersionList } = androidWebViewUserAgent(34, '156.0.1.2').userAgentMetadata;
    // Only two entries are compared: the third has a fixed version that does not follow the
    // browser's.
    expect(brands.slice(0, 2)).toEqual([
      { brand: 'Android WebView', version: '156' },
      { brand: 'Chromium', version: '156' },
    ]);
    expect(fullVersionList.slice(0, 2)).toEqual([
      { brand: 'Android WebView', version: '156.0.1.2' },
      { brand: 'Chromium', version: '156.0.1.2' },
    ]);
  });
});
