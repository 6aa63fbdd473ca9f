import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parse as parseJava } from 'java-parser';
import ts from 'typescript';

/** Unpacks the published package at this version, unchanged, into the directory. */
export type PristineSource = (packageName: string, version: string, destination: string) => void;

export interface PatchReport {
  readonly problems: string[];
  /** What was checked less than fully, and why. */
  readonly notes: string[];
}

/** patch-package's file names: NAME+VERSION.patch, @SCOPE+NAME+VERSION.patch, an optional +dev before .patch. */
const patchFileName = /^(?:(@[^+]+)\+)?([^+@][^+]*)\+(\d+\.\d+\.\d+[^+]*?)(?:\+dev)?\.patch$/;

export function parsePatchFileName(fileName: string): { packageName: string; version: string } | null {
  const match = patchFileName.exec(fileName);
  if (match === null) return null;
  const [, scope, name = '', version = ''] = match;
  return { packageName: scope === undefined ? name : `${scope}/${name}`, version };
}

/** The files a patch leaves changed or added, as paths below the package's own folder. */
function changedFiles(patch: string, packageName: string): string[] {
  const prefix = `b/node_modules/${packageName}/`;
  return patch
    .split('\n')
    .filter((line) => line.startsWith('+++ '))
    .map((line) => line.slice(4).trim())
    .filter((path) => path.startsWith(prefix))
    .map((path) => path.slice(prefix.length));
}

function commandError(error: unknown): string {
  const stderr = (error as { stderr?: Buffer | string }).stderr;
  const text = stderr === undefined ? String(error) : stderr.toString();
  return text.trim().split('\n').slice(0, 3).join('; ');
}

function javaProblem(source: string): string | null {
  try {
    parseJava(source);
    return null;
  } catch (error) {
    return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? 'does not parse';
  }
}

/** The first syntax error in a TypeScript or JavaScript source (React Native's codegen reads the specs). */
function scriptProblem(source: string, fileName: string): string | null {
  const { diagnostics = [] } = ts.transpileModule(source, { fileName, reportDiagnostics: true, compilerOptions: { jsx: ts.JsxEmit.Preserve } });
  const [first] = diagnostics;
  return first === undefined ? null : ts.flattenDiagnosticMessageText(first.messageText, ' ');
}

function checkPatch(patchPath: string, fileName: string, pinned: (name: string) => string | undefined, pristine: PristineSource, report: PatchReport): void {
  const target = parsePatchFileName(fileName);
  if (target === null) {
    report.problems.push(`${fileName}: not a patch-package file name (NAME+VERSION.patch)`);
    return;
  }
  const { packageName, version } = target;
  const installed = pinned(packageName);
  if (installed !== version) {
    report.problems.push(`${fileName}: made for ${packageName} ${version}, but the lock file pins ${installed ?? 'no version of it'}`);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'fennmoor-patch-'));
  try {
    const packageDir = join(work, 'node_modules', packageName);
    mkdirSync(packageDir, { recursive: true });
    try {
      pristine(packageName, version, packageDir);
    } catch (error) {
      report.problems.push(`${fileName}: could not get ${packageName}@${version}: ${commandError(error)}`);
      return;
    }
    try {
      // patch-package writes git diffs; git apply works on plain files outside any repository, and the
      // ceiling keeps it from finding one above the copy, where it would skip the paths outside it.
      const options = { cwd: work, stdio: 'pipe', env: { ...process.env, GIT_CEILING_DIRECTORIES: dirname(work) } } as const;
      execFileSync('git', ['apply', '--check', patchPath], options);
      execFileSync('git', ['apply', patchPath], options);
    } catch (error) {
      report.problems.push(`${fileName}: does not apply to ${packageName}@${version}: ${commandError(error)}`);
      return;
    }
    for (const file of changedFiles(readFileSync(patchPath, 'utf8'), packageName)) {
      if (file.endsWith('.java')) {
        const problem = javaProblem(readFileSync(join(packageDir, file), 'utf8'));
        if (problem !== null) report.problems.push(`${fileName}: ${file} does not parse as Java: ${problem}`);
      } else if (/\.(ts|tsx|js|jsx)$/.test(file)) {
        const problem = scriptProblem(readFileSync(join(packageDir, file), 'utf8'), file);
        if (problem !== null) report.problems.push(`${fileName}: ${file} does not parse: ${problem}`);
      } else if (file.endsWith('.kt')) {
        report.notes.push(`${fileName}: ${file} applies but is not parsed (no Kotlin parser runs here)`);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Every patch in the folder applies cleanly to a pristine copy of the version the lock file pins, and the
 * Java, TypeScript and JavaScript sources it leaves behind parse. No folder, or no patches in it, is nothing to check.
 */
export function checkPatches(patchesDir: string, pinned: (name: string) => string | undefined, pristine: PristineSource): PatchReport {
  const report: PatchReport = { problems: [], notes: [] };
  let names: string[];
  try {
    names = readdirSync(patchesDir).filter((name) => name.endsWith('.patch')).sort();
  } catch {
    return report;
  }
  for (const name of names) checkPatch(join(patchesDir, name), name, pinned, pristine, report);
  return report;
}

/** The published tarball through npm (from its cache when it holds it), unpacked without its top folder. */
export const npmPristineSource: PristineSource = (packageName, version, destination) => {
  const packDir = mkdtempSync(join(tmpdir(), 'fennmoor-pack-'));
  try {
    const output = execFileSync('npm', ['pack', `${packageName}@${version}`, '--prefer-offline', '--json', '--pack-destination', packDir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    }).toString();
    const [packed] = JSON.parse(output) as { filename: string }[];
    if (packed === undefined) throw new Error('npm pack made no tarball');
    execFileSync('tar', ['-xzf', join(packDir, packed.filename), '-C', destination, '--strip-components=1'], { stdio: 'pipe' });
  } finally {
    rmSync(packDir, { recursive: true, force: true });
  }
};
