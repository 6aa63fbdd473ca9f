import { attributeOf, childrenOf, parseXml, type XmlElement } from '../../androidProject/xml';

/** The theme the manifest gives the app. */
export const appThemeName = 'AppTheme';

/**
 * The app has one light scheme: a DayNight parent turns the window and the bars dark in dark mode, and from
 * API 33 the web view tells the portal prefers-color-scheme: dark; force dark would darken it below 33.
 */
export function checkAppTheme(stylesXml: string): string[] {
  const parsed = parseXml(stylesXml);
  if ('error' in parsed) return [`styles.xml is not well-formed: ${parsed.error}`];
  const theme = childrenOf(parsed.root, 'style').find((style) => attributeOf(style, 'name') === appThemeName);
  if (theme === undefined) return [`styles.xml has no style "${appThemeName}"`];
  const problems: string[] = [];
  const parent = attributeOf(theme, 'parent') ?? '';
  if (!/\.Light(\.|$)/.test(parent) || parent.includes('DayNight')) {
    problems.push(`${appThemeName}'s parent must be a light theme, not "${parent}": the device's dark mode must not change the app`);
  }
  const forceDark = childrenOf(theme, 'item').find((item) => attributeOf(item, 'name') === 'android:forceDarkAllowed');
  if (forceDark?.text !== 'false') problems.push(`${appThemeName} must set android:forceDarkAllowed to false`);
  return problems;
}

/** Where Android keeps an app's data: the web view's cookies and storage are under app_webview/ in "root". */
export const dataDomains: readonly string[] = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function excludedDomains(section: XmlElement): Set<string> {
  return new Set(
    childrenOf(section, 'exclude')
      .filter((exclude) => (attributeOf(exclude, 'path') ?? '.') === '.')
      .map((exclude) => attributeOf(exclude, 'domain') ?? ''),
  );
}

/** From API 31 allowBackup="false" leaves device-to-device transfers on: these rules must move nothing. */
export function checkDataExtractionRules(rulesXml: string): string[] {
  const parsed = parseXml(rulesXml);
  if ('error' in parsed) return [`data_extraction_rules.xml is not well-formed: ${parsed.error}`];
  if (parsed.rootName !== 'data-extraction-rules') return [`the root element is <${parsed.rootName}>, not <data-extraction-rules>`];
  return ['cloud-backup', 'device-transfer'].flatMap((name) => {
    const sections = childrenOf(parsed.root, name);
    const [section] = sections;
    if (section === undefined || sections.length > 1) return [`the rules must have exactly one <${name}>`];
    if (childrenOf(section, 'include').length > 0) return [`<${name}> must include nothing`];
    const excluded = excludedDomains(section);
    return dataDomains.filter((domain) => !excluded.has(domain)).map((domain) => `<${name}> must exclude all of the "${domain}" domain (path ".")`);
  });
}
