import type { FeatureCollection, Geometry } from 'geojson';
import whichPolygon from 'which-polygon';

/**
 * The properties of a feature in the borders file that the lookup reads. The file leaves out whatever its
 * library derives (a feature's level, its country among its groups): the lookup derives them the same way.
 */
export interface BorderProperties {
  readonly nameEn: string;
  readonly iso1A2?: string;
  readonly iso1A3?: string;
  readonly iso1N3?: string;
  readonly m49?: string;
  readonly wikidata?: string;
  readonly aliases?: readonly string[];
  readonly country?: string;
  readonly groups?: readonly string[];
  readonly level?: string;
  readonly isoStatus?: string;
}

export type Borders = FeatureCollection<Geometry | null, BorderProperties>;

/** The largest borders file taken: the file shipped is some 600 kB. */
const maxBordersLength = 8 * 1024 * 1024;

/** The borders file's text as a collection of features, or a clear refusal of anything else. */
export function parseBorders(text: string): Borders {
  if (text.length > maxBordersLength) throw new Error(`The borders file is over ${maxBordersLength} characters`);
  const borders: unknown = JSON.parse(text);
  const features =
    typeof borders === 'object' && borders !== null && (borders as { type?: unknown }).type === 'FeatureCollection'
      ? (borders as { features?: unknown }).features
      : undefined;
  if (!Array.isArray(features) || !features.every(isBorderFeature))
    throw new Error('The borders file is not a collection of named features');
  return borders as Borders;
}

function isBorderFeature(feature: unknown): boolean {
  if (typeof feature !== 'object' || feature === null) return false;
  const { properties, geometry } = feature as { properties?: unknown; geometry?: unknown };
  return (
    typeof properties === 'object' &&
    properties !== null &&
    typeof (properties as { nameEn?: unknown }).nameEn === 'string' &&
    typeof geometry === 'object'
  );
}

/** The names at a point: the most specific territory there and the country it belongs to. */
export interface BorderNames {
  readonly territory: string;
  readonly country: string;
}

/** Geographic levels from the most to the least specific. */
const levels = [
  'subterritory',
  'territory',
  'subcountryGroup',
  'country',
  'sharedLandform',
  'intermediateRegion',
  'subregion',
  'region',
  'subunion',
  'union',
  'unitedNations',
  'world',
];
const worldCode = '001';

function levelOf(properties: BorderProperties): string {
  if (properties.level !== undefined) return properties.level;
  // Without a level of its own, a feature outside any country is a country; within one, an officially coded
  // or uncoded feature is a territory, any other a subterritory.
  if (properties.country === undefined) return 'country';
  const official = (properties.isoStatus ?? 'official') === 'official';
  return properties.iso1A2 === undefined || official ? 'territory' : 'subterritory';
}

/** Identifiers as the borders file's own aliases are written: upper case, without separators or filler words. */
function canonicalCode(code: string): string {
  return code.startsWith('.')
    ? code.toUpperCase()
    : code.replace(/(?=(?!^(and|the|of|el|la|de)$))(\b(and|the|of|el|la|de)\b)|[-_ .,'()&[\]/]/gi, '').toUpperCase();
}

interface Region {
  readonly properties: BorderProperties;
  readonly level: number;
}

/**
 * A point lookup over the borders: the smallest bordered feature at the point, then the first feature at
 * the level asked for, or above it, among that feature and the groups it lies in.
 */
export function borderLookup(borders: Borders): (longitude: number, latitude: number) => BorderNames | null {
  const byCode = new Map<string, Region>();
  const byProperties = new Map<BorderProperties, Region>();
  for (const { properties } of borders.features) {
    const region = { properties, level: levels.indexOf(levelOf(properties)) };
    byProperties.set(properties, region);
    const { iso1A2, iso1A3, m49 = properties.iso1N3, wikidata, nameEn, aliases = [] } = properties;
    for (const code of [iso1A2, iso1A3, m49, wikidata, nameEn, ...aliases]) {
      if (code !== undefined && code !== '') byCode.set(canonicalCode(code), region);
    }
  }
  const region = (code: string): Region => {
    const found = byCode.get(code);
    if (found === undefined) throw new Error(`The borders name ${code}, which none of their features has`);
    return found;
  };
  const containing = (smallest: Region): Region[] => {
    const { groups = [], country, m49 } = smallest.properties;
    const codes = [...groups, ...(country === undefined ? [] : [country]), ...(m49 === worldCode ? [] : [worldCode])];
    const grouped = [...new Set(codes.map(region))].sort((a, b) => a.level - b.level);
    return [smallest, ...grouped.filter((group) => group !== smallest)];
  };
  const atLevel = (regions: readonly Region[], level: string): Region | null => {
    const index = levels.indexOf(level);
    return regions.find((candidate) => candidate.level >= index) ?? null;
  };

  const smallestAt = whichPolygon({
    type: 'FeatureCollection',
    features: borders.features.flatMap(({ geometry, properties }) =>
      geometry === null ? [] : [{ type: 'Feature' as const, geometry, properties }],
    ),
  });
  return (longitude, latitude) => {
    const properties = smallestAt([longitude, latitude]);
    if (properties === null) return null;
    const smallest = byProperties.get(properties);
    if (smallest === undefined) return null;
    const regions = containing(smallest);
    const countryCode = smallest.properties.country ?? smallest.properties.iso1A2;
    const country = (countryCode === undefined ? undefined : byCode.get(countryCode)) ?? atLevel(regions, 'country');
    if (country === null) return null;
    const territory = atLevel(regions, 'territory') ?? country;
    return { territory: territory.properties.nameEn, country: country.properties.nameEn };
  };
}
