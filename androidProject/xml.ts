/*
 * Turns XML text into a tree of read-only elements that callers query by name. parseXml validates
 * the text first, then hands it to the parser, and toElement recursively copies the parser's loose
 * records into maps. The parser's options and toElement depend on each other: the attribute prefix
 * and the arrays are how toElement tells attributes from child elements.
 */
import { XMLParser } from 'fast-xml-parser';
import { SyntaxValidator } from 'fast-xml-validator';

/** One element: its attributes by qualified name, its child elements by tag name in document order, its text. */
export interface XmlElement {
  readonly text: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: ReadonlyMap<string, readonly XmlElement[]>;
}

type ParsedNode = Record<string, unknown>;

const attributePrefix = '@';

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: attributePrefix,
  parseAttributeValue: false,
  parseTagValue: false,
  // Makes a tag that occurs once an array too; toElement would otherwise drop it, and parseXml
  // takes the root from index 0.
  isArray: (_name, _path, _isLeaf, isAttribute) => !isAttribute,
});

function toElement(node: unknown): XmlElement {
  const attributes = new Map<string, string>();
  const children = new Map<string, XmlElement[]>();
  // An element without attributes or children arrives as a bare string: `<a> x </a>` becomes text
  // "x" with both maps empty.
  if (typeof node === 'string') return { text: node.trim(), attributes, children };
  let text = '';
  if (typeof node === 'object' && node !== null) {
    for (const [key, value] of Object.entries(node as ParsedNode)) {
      if (key === '#text') text = (Array.isArray(value) ? value.join('') : String(value)).trim();
      else if (key.startsWith(attributePrefix)) attributes.set(key.slice(attributePrefix.length), String(value));
      else if (Array.isArray(value)) children.set(key, value.map(toElement));
    }
  }
  return { text, attributes, children };
}

/** The document's root element by tag name, or the parser's complaint when the text is not well-formed XML. */
export function parseXml(text: string): { root: XmlElement; rootName: string } | { error: string } {
  try {
    SyntaxValidator.validate(text);
  } catch (error) {
    const line = (error as { line?: unknown }).line;
    return {
      error: `${error instanceof Error ? error.message : String(error)}${typeof line === 'number' ? ` (line ${line})` : ''}`,
    };
  }
  const document = parser.parse(text) as ParsedNode;
  // The XML declaration sits beside the root as a key of its own, so it must not count as one.
  const roots = Object.entries(document).filter(([key]) => key !== '?xml' && !key.startsWith(attributePrefix));
  const [first] = roots;
  if (roots.length !== 1 || first === undefined) return { error: 'the document must have exactly one root element' };
  const [rootName, value] = first;
  const root: unknown = Array.isArray(value) ? value[0] : undefined;
  return { root: toElement(root), rootName };
}

export function childrenOf(element: XmlElement, name: string): readonly XmlElement[] {
  // An absent name gives an empty list, so callers can loop without a check.
  return element.children.get(name) ?? [];
}

/**
 * Takes the name as written in the XML, such as "android:name", without the parser's prefix.
 */
export function attributeOf(element: XmlElement, name: string): string | undefined {
  return element.attributes.get(name);
}
