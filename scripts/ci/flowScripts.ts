import { FlowFailure, isMap } from './flowFile';

/** The one script form the flows use: `http.get(<texts and variables joined by +>).body`. */
const httpGetBody = /^http\.get\((.+)\)\.body$/;

/** `${NAME}` of the flow's variables in every text of the command, and the scripts the flows use. */
export function filledIn(value: unknown, env: Readonly<Record<string, string>>, where: string): unknown {
  if (typeof value === 'string') {
    return value.replace(/\$\{([^}]*)\}/g, (_whole, script: string) => {
      const name = script.trim();
      if (/^\w+$/.test(name) && Object.hasOwn(env, name)) return env[name] ?? '';
      throw new FlowFailure(`${where}: the script \${${script}} is not supported`);
    });
  }
  if (Array.isArray(value)) return value;
  if (isMap(value))
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, key === 'commands' ? inner : filledIn(inner, env, where)]),
    );
  return value;
}

/** The address of the one script form the flows use, its texts and variables joined. */
export function scriptUrl(value: unknown, env: Readonly<Record<string, string>>): string {
  const script = typeof value === 'string' ? /^\$\{(.*)\}$/s.exec(value.trim())?.[1]?.trim() : undefined;
  const argument = script === undefined ? undefined : httpGetBody.exec(script)?.[1];
  if (argument === undefined) throw new Error(`the script ${JSON.stringify(value)} is not supported`);
  return argument
    .split('+')
    .map((part) => part.trim())
    .map((part) => {
      const quoted = /^'([^']*)'$|^"([^"]*)"$/.exec(part);
      if (quoted !== null) return quoted[1] ?? quoted[2] ?? '';
      if (/^\w+$/.test(part) && Object.hasOwn(env, part)) return env[part] ?? '';
      throw new Error(`the script's part ${part} is neither a text nor a variable of the flow`);
    })
    .join('');
}
