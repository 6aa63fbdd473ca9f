/** The bundled text of each page module, by its file's absolute path: a function expression of its default export. */
export function bundlePageScripts(files: readonly string[]): Map<string, string>;

/** Whether a file (by absolute path) is one of the app's page modules, taken as text on import. */
export function isAppPageModule(file: string): boolean;

/** The folders the app's page modules are made from. */
export const appPageFolders: readonly string[];
