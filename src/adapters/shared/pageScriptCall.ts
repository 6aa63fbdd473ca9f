/** What a page script is given: values that keep their meaning as JSON text. */
export type PageScriptArgument = string | number | boolean | null;

/**
 * The statement that runs a bundled page script (the function expression scripts/build/pageScripts.mjs
 * makes of a page module) with its arguments, as a document starts. Its value is the script's answer.
 */
export function pageScriptCall(source: string, args: readonly PageScriptArgument[] = []): string {
  return `(${source})(${args.map((value) => JSON.stringify(value)).join(', ')});`;
}
