import { attributeOf, childrenOf, parseXml, type XmlElement } from '../../androidProject/xml';

/** The hosts a debug build reaches in plain http: this device's loopback (adb reverse) and the emulator's
 * address of the development machine, for Metro and a portal run locally. */
export const debugCleartextHosts: readonly string[] = ['127.0.0.1', 'localhost', '10.0.2.2'];

/** The domains with cleartext on, through nested configurations, which inherit their parent's setting. */
function cleartextDomains(parent: XmlElement, parentPermits: boolean, problems: string[]): string[] {
  return childrenOf(parent, 'domain-config').flatMap((domainConfig) => {
    const setting = attributeOf(domainConfig, 'cleartextTrafficPermitted');
    const permits = setting === undefined ? parentPermits : setting === 'true';
    const own = permits
      ? childrenOf(domainConfig, 'domain').map((domain) => {
          if (attributeOf(domain, 'includeSubdomains') === 'true') problems.push(`cleartext to "${domain.text}" must not include its subdomains`);
          return domain.text;
        })
      : [];
    return [...own, ...cleartextDomains(domainConfig, permits, problems)];
  });
}

/**
 * Everything wrong with one build's network security configuration: cleartext is off by default, and on
 * only for exactly the hosts given (none for a release build).
 */
export function checkNetworkSecurityConfig(xml: string, cleartextHosts: readonly string[]): string[] {
  const parsed = parseXml(xml);
  if ('error' in parsed) return [`not well-formed XML: ${parsed.error}`];
  if (parsed.rootName !== 'network-security-config') return [`the root element is <${parsed.rootName}>, not <network-security-config>`];
  const config = parsed.root;
  const problems: string[] = [];
  const baseConfigs = childrenOf(config, 'base-config');
  const [baseConfig] = baseConfigs;
  if (baseConfigs.length !== 1 || baseConfig === undefined || attributeOf(baseConfig, 'cleartextTrafficPermitted') !== 'false') {
    problems.push('one <base-config cleartextTrafficPermitted="false"> must turn cleartext off by default');
  }
  const allowed = cleartextDomains(config, false, problems);
  const unexpected = allowed.filter((host) => !cleartextHosts.includes(host));
  const missing = cleartextHosts.filter((host) => !allowed.includes(host));
  if (unexpected.length > 0) problems.push(`cleartext is allowed to ${unexpected.join(', ')}`);
  if (missing.length > 0) problems.push(`cleartext is not allowed to ${missing.join(', ')}`);
  return problems;
}
