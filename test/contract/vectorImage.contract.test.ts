/*
 * Renders an illustration through the preview and native services to static markup and checks the
 * text of that markup. The fake has no service, so its entry is null and both rows name it as an
 * exception with a reason.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, vi } from 'vitest';
import type { VectorImageService } from '../../src/platform/vectorImage';
import { nativeVectorImage } from '../../src/adapters/native/vectorImage';
import { previewVectorImage } from '../../src/adapters/preview/vectorImage';
import { row, type HostName } from '../support/contractRows';

// Metro hands the drawing's XML text to the import; react-native-svg draws it (its web build needs a native module table).
vi.mock('../../assets/connection_failed.svg', () => ({ default: '<svg viewBox="0 0 10 5"/>' }));
// Writes the props it receives into an attribute as JSON. React escapes the quotes there, so the
// assertions look for bare words such as `viewBox` rather than quoted pairs.
vi.mock('react-native-svg', () => ({
  SvgXml: (props: Record<string, unknown>) => createElement('svg-xml', { 'data-props': JSON.stringify(props) }),
}));

/** What a host draws for the placeholder's illustration, as markup. */
const hosts: { host: HostName; service: VectorImageService | null }[] = [
  { host: 'fake', service: null },
  { host: 'preview', service: previewVectorImage },
  { host: 'native', service: nativeVectorImage },
];

function draw(service: VectorImageService | null, asset: string): string {
  // The message differs from `No vector asset`, so the fake could not pass for a host that refuses
  // an unbundled asset.
  if (service === null) throw new Error('The fake draws nothing');
  return renderToStaticMarkup(createElement(service.View, { asset, height: 160, fit: 'contain' }));
}

const fakeCannot = 'it draws nothing; screen tests check the asset named';

describe.each(hosts)('vector images on the $host host', ({ host, service }) => {
  row(host, 'draws the asset at the height asked for, fitted inside the box and centred', { fake: fakeCannot }, () => {
    const markup = draw(service, 'assets/connection_failed.svg');
    expect(markup).toMatch(/height:\s*160px/);
    // The hosts reach the same fit differently: the preview leaves it to CSS on an image, while
    // the native side uses the SVG aspect-ratio rule, where `meet` fits the drawing inside and
    // `xMidYMid` centres it.
    expect(markup).toMatch(
      host === 'preview' ? /src="\/assets\/connection_failed\.svg".*object-fit:\s*contain/ : /xMidYMid meet/,
    );
    // The word comes from the mocked drawing's XML, so finding it shows that the text itself
    // reached `SvgXml`.
    if (host === 'native') expect(markup).toContain('viewBox');
  });

  row(
    host,
    'refuses an asset that is not bundled',
    { fake: fakeCannot, preview: 'the host serves assets by path; a missing one is a broken image' },
    () => {
      expect(() => draw(service, 'assets/missing.svg')).toThrow('No vector asset');
    },
  );
});
