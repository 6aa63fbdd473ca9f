/**
 * Whether console text is written as a page command: a JSON object that names "page". A test of the text
 * alone, cheap enough for every line of a flood, asked wherever a line's way depends on it (in the page,
 * in the preview's console transport, and in the app before it decodes one); what a command does is still
 * the app's decision on the decoded object.
 */
export function writtenAsPageCommand(text: string): boolean {
  return text.trimStart().startsWith('{') && text.includes('"page"');
}
