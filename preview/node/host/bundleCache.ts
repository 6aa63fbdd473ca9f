import { build, version, type BuildOptions } from 'esbuild';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { systemErrorText } from '../support/systemErrorText';

/** What a cached script was built from: each input file's size and modification time, by path. */
interface CacheRecord {
  readonly key: string;
  readonly inputs: Readonly<Record<string, readonly [size: number, mtimeMs: number]>>;
}

async function fileStamp(file: string): Promise<[number, number] | null> {
  const info = await stat(file).catch(() => null);
  return info === null ? null : [info.size, info.mtimeMs];
}

async function stillFresh(record: CacheRecord, key: string, baseDir: string): Promise<boolean> {
  if (record.key !== key) return false;
  const checks = Object.entries(record.inputs).map(async ([input, [size, mtimeMs]]) => {
    const now = await fileStamp(path.resolve(baseDir, input));
    return now !== null && now[0] === size && now[1] === mtimeMs;
  });
  return (await Promise.all(checks)).every(Boolean);
}

async function readRecord(file: string): Promise<CacheRecord | null> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as CacheRecord;
  } catch {
    return null;
  }
}

/** Written beside and renamed into place, so that a host starting meanwhile reads all or nothing. */
async function writeAtomically(file: string, content: string): Promise<void> {
  const partial = `${file}.${process.pid}.${Date.now()}.partial`;
  try {
    await writeFile(partial, content);
    await rename(partial, file);
  } catch (error) {
    await rm(partial, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** Keeps the script for the next start; a cache that cannot be written only costs that start the build. */
async function keep(
  cacheDir: string,
  scriptFile: string,
  script: string,
  recordFile: string,
  record: CacheRecord,
): Promise<void> {
  await mkdir(cacheDir, { recursive: true });
  await writeAtomically(scriptFile, script);
  await writeAtomically(recordFile, JSON.stringify(record));
}

/**
 * One script bundled by esbuild, reused from `cacheDir` for as long as none of the files it was made
 * from has changed (size or modification time, as make decides) and the options are the same. A cache
 * that cannot be written (a read-only project folder, a full disk) is skipped, with one line to `said`.
 */
export async function cachedBundle(
  options: BuildOptions & { readonly absWorkingDir: string },
  cacheDir: string,
  said: (line: string) => void,
): Promise<string> {
  const key = createHash('sha256').update(JSON.stringify({ version, options })).digest('hex').slice(0, 16);
  const recordFile = path.join(cacheDir, `${key}.json`);
  const scriptFile = path.join(cacheDir, `${key}.js`);
  const record = await readRecord(recordFile);
  if (record !== null && (await stillFresh(record, key, options.absWorkingDir))) {
    const script = await readFile(scriptFile, 'utf8').catch(() => null);
    if (script !== null) return script;
  }
  const result = await build({ ...options, write: false, metafile: true });
  const script = result.outputFiles[0]?.text ?? '';
  const stamps = await Promise.all(
    Object.keys(result.metafile.inputs).map(
      async (input) => [input, await fileStamp(path.resolve(options.absWorkingDir, input))] as const,
    ),
  );
  // Inputs that are no files (esbuild's own namespaces) cannot change.
  const inputs = Object.fromEntries(
    stamps.filter((entry): entry is readonly [string, [number, number]] => entry[1] !== null),
  );
  await keep(cacheDir, scriptFile, script, recordFile, { key, inputs }).catch((error: unknown) => {
    said(`The device page's script is built in memory: its cache could not be written (${systemErrorText(error)})`);
  });
  return script;
}
