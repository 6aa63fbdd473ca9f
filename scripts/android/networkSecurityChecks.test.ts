/*
 * Runs checkNetworkSecurityConfig on small XML documents built in memory and compares the whole
 * returned problem list, so an extra message fails a case as surely as a missing one. The first
 * table holds configurations that must give an empty list, the second those that must give exact
 * messages. Helpers build the shared parts, so a row shows mainly what sets it apart.
 */
import { describe, expect, it } from 'vitest';
import { checkNetworkSecurityConfig } from './networkSecurityChecks';

const base = '<base-config cleartextTrafficPermitted="false" />';

/**
 * Supplies the root element the check insists on, so the body reaches the base and domain rules
 * instead of ending at the early return for a wrong root.
 */
function config(body: string): string {
  return `<?xml version="1.0" encoding="utf-8"?><network-security-config>${body}</network-security-config>`;
}

/**
 * The permitted argument is pasted in as raw attribute text: an empty string leaves the setting
 * out, and the domain-config then inherits its parent's.
 */
function domains(permitted: string, ...hosts: string[]): string {
  return `<domain-config ${permitted}>${hosts.map((host) => `<domain includeSubdomains="false">${host}</domain>`).join('')}</domain-config>`;
}

const loopback = ['127.0.0.1', 'localhost'];

describe('the network security configuration check', () => {
  it.each([
    ['a release build with cleartext off everywhere', config(base), []],
    ['a debug build with cleartext to exactly its hosts', config(base + domains('cleartextTrafficPermitted="true"', ...loopback)), loopback],
    ['a domain configuration that keeps cleartext off', config(base + domains('cleartextTrafficPermitted="false"', 'example.org')), []],
  ])('passes %s', (_case, xml, hosts) => {
    expect(checkNetworkSecurityConfig(xml, hosts)).toEqual([]);
  });

  // In the nested row the outer element permits localhost and the inner one, having no setting,
  // inherits true. Both hosts count as allowed, and taking away the listed localhost leaves
  // portal.example.
  it.each([
    ['no base configuration', config(''), [], ['one <base-config cleartextTrafficPermitted="false"> must turn cleartext off by default']],
    [
      'a base configuration that allows cleartext',
      config('<base-config cleartextTrafficPermitted="true" />'),
      [],
      ['one <base-config cleartextTrafficPermitted="false"> must turn cleartext off by default'],
    ],
    ['cleartext to a host not listed', config(base + domains('cleartextTrafficPermitted="true"', 'portal.example')), [], ['cleartext is allowed to portal.example']],
    ['a listed host left out', config(base + domains('cleartextTrafficPermitted="true"', 'localhost')), loopback, ['cleartext is not allowed to 127.0.0.1']],
    [
      'cleartext through a nested configuration that inherits it',
      config(base + `<domain-config cleartextTrafficPermitted="true"><domain>localhost</domain>${domains('', 'portal.example')}</domain-config>`),
      ['localhost'],
      ['cleartext is allowed to portal.example'],
    ],
    [
      'a listed host with all its subdomains',
      config(base + '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="true">localhost</domain></domain-config>'),
      ['localhost'],
      ['cleartext to "localhost" must not include its subdomains'],
    ],
    ['text that is not XML', '<network-security-config>', [], [expect.stringMatching(/^not well-formed XML: /) as string]],
  ])('refuses %s', (_case, xml, hosts, problems) => {
    expect(checkNetworkSecurityConfig(xml, hosts)).toEqual(problems);
  });
});
