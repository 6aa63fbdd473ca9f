import { JSDOM } from 'jsdom';
import ts from 'typescript';

/** The texts the app and the demo portal can show: whole texts, and the app's texts with holes. */
export interface ShownTexts {
  readonly whole: readonly string[];
  /** A template's fixed parts, in order; a value is filled in between each two. */
  readonly templates: readonly (readonly string[])[];
}

const hole = '\u0000';

/**
 * The runs of plain characters in a Maestro text, which is a regular expression: `Download complete: .*`
 * gives "Download complete: ".
 */
export function literalFragments(pattern: string): string[] {
  const fragments: string[] = [];
  let current = '';
  const close = (): void => {
    if (current.trim() !== '') fragments.push(current);
    current = '';
  };
  for (let index = 0; index < pattern.length; index += 1) {
    const char = pattern.charAt(index);
    if (char === '\\') {
      const next = pattern.charAt(index + 1);
      index += 1;
      if (/[A-Za-z0-9]/.test(next)) close();
      else current += next;
    } else if (char === '[') {
      close();
      while (index < pattern.length && pattern.charAt(index) !== ']') index += 1;
    } else if ('.*+?()|{}^$'.includes(char)) {
      close();
    } else {
      current += char;
    }
  }
  close();
  return fragments;
}

/**
 * Whether a flow's text is one the app or the portal shows: as a regular expression (as Maestro reads
 * it) it matches a whole text, or its plain runs stand, in order, in one of the app's templates.
 */
export function textIsShown(flowText: string, texts: ShownTexts): boolean {
  const fragments = literalFragments(flowText);
  // A text of wildcards alone would match anything, so it proves nothing.
  if (fragments.length === 0) return false;
  let pattern: RegExp | null = null;
  try {
    pattern = new RegExp(`^(?:${flowText})$`, 's');
  } catch {
    pattern = null;
  }
  if (pattern !== null && texts.whole.some((text) => pattern.test(text))) return true;
  return texts.templates.some((parts) => {
    const joined = parts.join(hole);
    let from = 0;
    for (const fragment of fragments) {
      const at = joined.indexOf(fragment, from);
      if (at < 0) return false;
      from = at + fragment.length;
    }
    return true;
  });
}

/** The strings, templates and JSX texts of TypeScript sources. */
export function sourceTexts(sources: readonly { readonly path: string; readonly text: string }[]): ShownTexts {
  const whole: string[] = [];
  const templates: string[][] = [];
  for (const source of sources) {
    const file = ts.createSourceFile(source.path, source.text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) whole.push(node.text);
      else if (ts.isJsxText(node) && node.text.trim() !== '') whole.push(node.text.trim());
      else if (ts.isTemplateExpression(node))
        templates.push([node.head.text, ...node.templateSpans.map((span) => span.literal.text)]);
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { whole, templates };
}

const unseen = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** What a page shows: each element's own text and its whole text, hidden elements included. */
export function pageTexts(html: string): string[] {
  const { document } = new JSDOM(html).window;
  const texts = new Set<string>();
  for (const element of document.querySelectorAll('*')) {
    if (unseen.has(element.tagName) || element.closest('script, style, noscript, template') !== null) continue;
    const own = collapse(
      [...element.childNodes]
        .filter((node) => node.nodeType === node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join(' '),
    );
    if (own !== '') texts.add(own);
    if (element.querySelector('script, style') === null) {
      const whole = collapse(element.textContent);
      if (whole !== '') texts.add(whole);
    }
  }
  return [...texts];
}

/** The same-origin pages a page links to, as addresses. */
export function pageLinks(html: string, address: string): string[] {
  const { document } = new JSDOM(html, { url: address }).window;
  const origin = new URL(address).origin;
  return [...document.querySelectorAll('a[href]')]
    .map((link) => (link as HTMLAnchorElement).href)
    .filter((href) => href.startsWith(`${origin}/`))
    .map((href) => href.replace(/#.*$/, ''));
}
