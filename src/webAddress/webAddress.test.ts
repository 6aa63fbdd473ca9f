/*
 * Checks that the address parser reads addresses as Node's URL class does, and that the helpers
 * built on it answer the same whichever URL classes stand in the globals. The helpers run over one
 * list of inputs twice, and the two lists of answers are compared by index. The parser is compared
 * part by part, then bundled and run in a bare context, and last asked again for texts it may have
 * dropped. Modules are reset before they are imported, so that no run inherits another's kept
 * parses.
 */
import { build } from 'esbuild';
import { runInNewContext } from 'node:vm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { WebAddress } from './index';
import { reactNativeUrlClasses } from './reactNativeUrl.testing';

// Addresses a portal, its links and the deployment setting bring, with those on which React Native's
// own URL class answers otherwise than the standard (origins, dot segments, escapes, opaque schemes).
const inputs = [
  'https://portal.test/mobile',
  'https://portal.test',
  'https://portal.test:443/a',
  'https://portal.test:8443/x',
  'https://user:pw@portal.test/a?q=1#f',
  'HTTPS://PORTAL.TEST/Mobile',
  'http://127.0.0.1:8080/',
  'HTTP://LOCALHOST/',
  'http://[::1]:8081/',
  'about:blank',
  'data:text/html,<p>x</p>',
  'javascript:void(0)',
  'file:///sdcard/Download/x.pdf',
  'chrome://settings',
  'https://portal.test/a/../b/./c',
  'https://portal.test/a b/c',
  'https://portal.test/a%2Fb/%zz',
  'https://portal.test\\en\\dashboard',
  'https://por tal.test/',
  'https://тест.test/',
  'https://portal.test/?',
  'https://portal.test/#',
  'https://portal.test/en/app/checkout?id=1',
  'https://portal.test/en/app/dashboard/',
  'https://portal.test/a?x=1&hide_header=0',
  'https://portal.test/invoice?name=INV_12=3_x',
  'https://portal.test/invoice?name=INV_%E2%82%AC_x',
  'https://portal.test/invoice?name=INV_%FF_x',
  'https://portal.test/invoice?name=a+b_c+d',
  'https://portal.test/invoice?name=INV_%zz',
  'upi://pay?pa=shop@bank&am=10',
  'upi:pay#x',
  'UPI:pay?pa=x',
  ' upi://pay?pa=x',
  'tel:+15551234',
  'mailto:a@b.test',
  'sms:123?body=hi',
  'bank-app://transfer/1',
  'intent://pay?pa=x#Intent;scheme=upi;end',
  'https://portal.test/',
  'https://portal.test/base/',
  'not an address',
  '',
];

/**
 * Answers in the order of the inputs, one object for each, which lets the rows below pair two runs
 * by index.
 */
async function helperAnswers(): Promise<unknown[]> {
  // Without the reset the second call would get the modules of the first, already loaded under the
  // other classes and with their parses kept.
  vi.resetModules();
  const [{ originOf }, { normalForm, schemeOf, pathSegments }, { invoiceFileName }, { checkPortalBaseUrl }] =
    await Promise.all([
      import('./origin'),
      import('../CommonWebView/routing/addresses'),
      import('../CommonWebView/downloads/invoiceFile'),
      import('./portalBaseUrl'),
    ]);
  const { checkoutAddress } = await import('../CommonWebView/routing/pageRouting');
  const outcome = (run: () => unknown): unknown => {
    try {
      return run();
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  };
  return inputs.map((input) => ({
    originOf: originOf(input),
    normalForm: normalForm(input),
    schemeOf: schemeOf(input),
    pathSegments: pathSegments(input),
    invoiceFileName: outcome(() => invoiceFileName(input)),
    checkPortalBaseUrl: outcome(() => checkPortalBaseUrl(input)),
    checkoutAddress: checkoutAddress(input),
  }));
}

describe('the address helpers under each host engine', () => {
  let standard: unknown[] = [];
  let reactNative: unknown[] = [];

  beforeAll(async () => {
    standard = await helperAnswers();
    // Loaded before the stubs go in, so that the loader and Babel still run on Node's own classes.
    // The finally takes the stubs out even when a helper throws, as later tests compare with
    // Node's URL.
    const classes = reactNativeUrlClasses();
    vi.stubGlobal('URL', classes.URL);
    vi.stubGlobal('URLSearchParams', classes.URLSearchParams);
    try {
      reactNative = await helperAnswers();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // The rows are collected before beforeAll has filled the two lists, so each carries an index to
  // look up later, not the answers themselves.
  it.each(inputs.map((input, index) => [input, index] as const))(
    'answer alike under React Native’s URL class and the standard one: %j',
    (_input, index) => {
      expect(reactNative[index]).toEqual(standard[index]);
    },
  );

  // Guards the comparison above: if the loaded class answered as the standard one does, those rows
  // would agree without proving anything.
  it('React Native’s class is the one in place while it runs', () => {
    const classes = reactNativeUrlClasses();
    const RnUrl = classes.URL as new (text: string) => { origin: string };
    // The difference the helpers must not show: its origin keeps the default port.
    expect(new RnUrl('https://portal.test:443/a').origin).not.toBe('https://portal.test');
  });
});

describe('the address parser', () => {
  const parts = [
    'href',
    'origin',
    'protocol',
    'username',
    'password',
    'host',
    'port',
    'pathname',
    'search',
    'hash',
  ] as const;
  /** What a caller can read of an address, or null where the parser fails on it. */
  const reading = (address: Pick<WebAddress, (typeof parts)[number] | 'searchParams'> | null): unknown =>
    address === null
      ? null
      : {
          ...Object.fromEntries(parts.map((part) => [part, address[part]])),
          name: address.searchParams.get('name'),
          pa: address.searchParams.getAll('pa'),
        };

  it.each(inputs)('reads %j as the standard does', async (input) => {
    vi.resetModules();
    const { parseAddress } = await import('./index');
    // The URL constructor throws on a text it cannot parse, so canParse is asked first and a
    // failure becomes null, which is also what parseAddress answers.
    expect(reading(parseAddress(input))).toEqual(reading(URL.canParse(input) ? new URL(input) : null));
  });

  // Each sample must parse, as both sides read its parts without a null check. The escapes need a
  // UTF-8 decoder: %E2%82%AC is one character, while %FF%C3 is not valid UTF-8 and comes out as
  // replacement characters.
  const samples = [
    'https://portal.test/invoice?name=INV_%E2%82%AC_x',
    'https://portal.test/invoice?name=INV_%FF%C3_x',
    'https://%E2%82%AC.test/',
    'https://тест.test/',
    'https://PORTAL.test:443/a/../b',
  ];
  let bundle = '';

  beforeAll(async () => {
    // The output stays in memory as one script that sets a webAddress variable for the context
    // below. The neutral platform reads no main fields by default, so "main" is named for packages
    // to resolve.
    const result = await build({
      entryPoints: ['src/webAddress/index.ts'],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'webAddress',
      platform: 'neutral',
      mainFields: ['main'],
    });
    bundle = result.outputFiles[0]?.text ?? '';
  });

  it('loads and reads addresses as Node does in an engine as Hermes is: no TextDecoder, no URL classes', () => {
    // Beyond the language's own built-ins the script sees just these three, so a decoder or URL
    // class it needs has to come from the bundle.
    const context = { TextEncoder, atob, samples };
    const answers: unknown = runInNewContext(
      `${bundle};
      samples.map((text) => {
        const address = webAddress.parseAddress(text);
        return { href: address.href, origin: address.origin, name: address.searchParams.get('name') };
      })`,
      context,
    );
    const expected = samples.map((text) => {
      const address = new URL(text);
      return { href: address.href, origin: address.origin, name: address.searchParams.get('name') };
    });
    // Objects made in the other context have that context's prototypes; the trip through JSON
    // rebuilds them as plain ones of this context.
    expect(JSON.parse(JSON.stringify(answers))).toEqual(expected);
  });
});

describe('addresses parsed again', () => {
  // More distinct texts than are kept, each read again soon and long after, failures among them.
  const texts = Array.from({ length: 300 }, (_, n) =>
    n % 7 === 0 ? `not an address ${n}` : `https://portal.test/page/${n % 150}?v=${n % 3}`,
  );
  // Each step reads a text, the one five places back and one of the first 40. At most 15 texts
  // pass within five steps, so with 64 kept the second is still there; the third returns after 40
  // steps, by when it has usually been dropped. Both indexes stay within the list, so the
  // fallbacks only satisfy the types.
  const readings = texts.flatMap((text, n) => [text, texts[Math.max(0, n - 5)] ?? text, texts[n % 40] ?? text]);

  it('answer as a first parse of the same text does, however many came between', async () => {
    vi.resetModules();
    const { parseAddress } = await import('./index');
    const answers = readings.map((text) => parseAddress(text)?.href ?? null);
    const expected = readings.map((text) => (URL.canParse(text) ? new URL(text).href : null));
    expect(answers).toEqual(expected);
  });

  it('read a relative text against its base, and alone as the failure it is', async () => {
    vi.resetModules();
    const { parseAddress } = await import('./index');
    // The store is keyed by the text alone, so a parse with a base must bypass it: otherwise the
    // lone "b" or the second base would get the first call's address.
    const readings = [
      parseAddress('b', 'https://portal.test/a/'),
      parseAddress('b'),
      parseAddress('b', 'https://portal.test/c/'),
    ];
    expect(readings.map((address) => address?.href ?? null)).toEqual([
      'https://portal.test/a/b',
      null,
      'https://portal.test/c/b',
    ]);
  });
});
