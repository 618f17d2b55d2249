// Compiled code of the CommonJS packages that start-up loads (the browser driver above all: its
// few large files take the script engine about 200 ms to compile at every start). The build
// compiles them once and keeps the engine's code for each file in `dist/code-cache`; a start
// that finds a file's code there runs it instead of compiling the file again.
//
// An entry is named by a hash of the file's whole text, so a package that changed after the
// build simply has no entry and is compiled as usual. The engine checks the rest itself (its
// own version and flags) and compiles afresh when the kept code does not fit.
import crypto from 'node:crypto';
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { PROJECT_ROOT } from './appInfo';

export const CODE_CACHE_DIR = path.join(PROJECT_ROOT, 'dist', 'code-cache');

/** The packages whose files the build compiles ahead: what start-up requires. */
export const AHEAD_OF_TIME_PACKAGES = ['playwright-core', 'better-sqlite3-multiple-ciphers'];

/** The part of Node's CommonJS module that compiling one file uses. */
interface CompilingModule {
  exports: unknown;
  require(id: string): unknown;
  _compile(content: string, filename: string): unknown;
}

type ModuleInternals = typeof Module & {
  prototype: CompilingModule;
  wrap(content: string): string;
  _resolveFilename(request: string, parent: CompilingModule, isMain: boolean, options?: unknown): string;
  _resolveLookupPaths(request: string, parent: CompilingModule): string[] | null;
  _cache: unknown;
  _extensions: unknown;
};

const internals = Module as ModuleInternals;

const inPackage = (filename: string) => filename.split(path.sep).includes('node_modules');

function entryFile(folder: string, content: string): string {
  return path.join(folder, crypto.createHash('sha256').update(content).digest('hex') + '.code');
}

function compile(content: string, filename: string, cachedData?: Buffer): vm.Script {
  return new vm.Script(internals.wrap(content), {
    filename,
    ...(cachedData ? { cachedData } : {}),
    importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
  });
}

/** Runs a compiled file as Node runs a module: with its own require, module and paths. */
function run(script: vm.Script, module: CompilingModule, filename: string): unknown {
  const load = (id: string) => module.require(id);
  const resolve = (request: string, options?: unknown) =>
    internals._resolveFilename(request, module, false, options);
  resolve.paths = (request: string) => internals._resolveLookupPaths(request, module);
  load.resolve = resolve;
  // An ES entry point (the program's) has no CommonJS main module.
  load.main = (process as { mainModule?: unknown }).mainModule;
  load.cache = internals._cache;
  load.extensions = internals._extensions;
  const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
  return wrapper.call(module.exports, module.exports, load, module, filename, path.dirname(filename));
}

/**
 * From now on, CommonJS files with an entry in `folder` run from it instead of being compiled.
 * Answers how to stop.
 */
export function useCodeCache(folder: string): () => void {
  const original = internals.prototype._compile;
  const stop = () => {
    internals.prototype._compile = original;
  };
  if (!fs.existsSync(folder)) return stop;
  internals.prototype._compile = function (this: CompilingModule, content: string, filename: string) {
    if (!inPackage(filename)) return original.call(this, content, filename);
    let cachedData: Buffer;
    try {
      cachedData = fs.readFileSync(entryFile(folder, content));
    } catch {
      return original.call(this, content, filename);
    }
    return run(compile(content, filename, cachedData), this, filename);
  };
  return stop;
}

/**
 * Loads `packages` (as `resolveFrom` finds them) with every CommonJS file of theirs compiled
 * here, then keeps each file's code in `folder`, which is made anew. Answers how many it kept.
 */
export function writeCodeCache(
  folder: string,
  packages: string[],
  resolveFrom: string = path.join(PROJECT_ROOT, 'package.json'),
): number {
  const compiled: Array<{ file: string; script: vm.Script }> = [];
  const original = internals.prototype._compile;
  internals.prototype._compile = function (this: CompilingModule, content: string, filename: string) {
    if (!inPackage(filename)) return original.call(this, content, filename);
    const script = compile(content, filename);
    compiled.push({ file: entryFile(folder, content), script });
    return run(script, this, filename);
  };
  try {
    const load = Module.createRequire(resolveFrom);
    for (const name of packages) load(name);
  } finally {
    internals.prototype._compile = original;
  }
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  // Taken after the packages have run, so the code of the functions they ran while loading is
  // kept as well, not only that of their outermost lines.
  for (const { file, script } of compiled) fs.writeFileSync(file, script.createCachedData());
  return compiled.length;
}
