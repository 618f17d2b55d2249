/*
 * Checks that packages run from code compiled ahead behave as they do when Node compiles them.
 * Each test builds a small package in a temporary folder, writes its code cache, then loads it
 * again with the cache in use. Both steps replace Node's module compile function for the whole
 * process, so it has to be put back after each test, and loaded files must be forgotten before
 * each load.
 */
import fs from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useCodeCache, writeCodeCache } from './codeCache';

// A package of two files, one requiring the other, that reports what Node gave it.
const ENTRY = `const helper = require('./helper');
module.exports = {
  value: helper.value,
  dirname: __dirname,
  filename: __filename,
  resolved: require.resolve('./helper'),
  lookup: require.resolve.paths('other'),
  isModule: module.exports === exports,
};`;

let root: string;
let cache: string;
/**
 * Set while a cache is in use, so that the teardown can put Node's compile function back even when
 * an expectation fails midway.
 */
let stop: (() => void) | null = null;

const packageFolder = () => path.join(root, 'node_modules', 'fixture');
const writeHelper = (value: number) =>
  fs.writeFileSync(path.join(packageFolder(), 'helper.js'), `exports.value = ${value};\n`);

/** Forgets the fixture package's loaded files, as a new process would not have them. */
function forgetFixture(): void {
  // A file still in Node's module cache is answered from there without being compiled, so neither
  // writing nor using the code cache would touch it.
  for (const name of ['index.js', 'helper.js']) {
    delete (Module as unknown as { _cache: Record<string, unknown> })._cache[
      path.join(packageFolder(), name)
    ];
  }
}

/** Loads the fixture package afresh. */
function loadFixture(): Record<string, unknown> {
  forgetFixture();
  return Module.createRequire(path.join(root, 'package.json'))('fixture') as Record<string, unknown>;
}

const writeFixtureCache = () => {
  forgetFixture();
  return writeCodeCache(cache, ['fixture'], path.join(root, 'package.json'));
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-code-cache-'));
  cache = path.join(root, 'cache');
  fs.mkdirSync(packageFolder(), { recursive: true });
  fs.writeFileSync(path.join(root, 'package.json'), '{}');
  fs.writeFileSync(path.join(packageFolder(), 'index.js'), ENTRY);
  writeHelper(42);
});

afterEach(() => {
  stop?.();
  stop = null;
  fs.rmSync(root, { recursive: true, force: true });
});

describe('code compiled ahead', () => {
  it('keeps one entry per file and runs a package from it exactly as Node would', () => {
    // Loaded before any cache is in use, so this is the result of Node's own compiling.
    const expected = loadFixture();
    // Two entries: `index.js` and the `helper.js` it requires.
    expect(writeFixtureCache()).toBe(2);
    expect(fs.readdirSync(cache)).toHaveLength(2);

    stop = useCodeCache(cache);
    expect(loadFixture()).toEqual(expected);
    expect(expected).toMatchObject({
      value: 42,
      dirname: packageFolder(),
      resolved: path.join(packageFolder(), 'helper.js'),
      isModule: true,
    });
  });

  it('never runs the kept code of a file that changed since, even to one of the same length', () => {
    writeFixtureCache();
    // 43 is as long as 42, but the entry's name is a hash of the whole text, so the changed file
    // finds none and is compiled.
    writeHelper(43);
    stop = useCodeCache(cache);
    expect(loadFixture()['value']).toBe(43);
  });

  it('compiles as usual without a cache folder, or with damaged entries', () => {
    // For a missing folder `useCodeCache` leaves Node's compile function in place.
    stop = useCodeCache(path.join(root, 'missing'));
    expect(loadFixture()['value']).toBe(42);
    stop();

    writeFixtureCache();
    // The names stay valid, so these entries are found and read. The engine rejects their content
    // and compiles the source instead.
    for (const entry of fs.readdirSync(cache)) fs.writeFileSync(path.join(cache, entry), 'not code');
    stop = useCodeCache(cache);
    expect(loadFixture()['value']).toBe(42);
  });
});
