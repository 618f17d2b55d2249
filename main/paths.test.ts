/*
 * Gives the environment, platform and home folder as arguments, so each result depends on its row
 * and not on the variables or home folder of the account running the test.
 */
import { describe, expect, it } from 'vitest';
import { userAppDataRoot } from './paths';

describe('per-user application-data folder', () => {
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/x/cfg' }, '/x/cfg'],
    ['linux', {}, '/home/c/.config'],
    ['darwin', {}, '/home/c/Library/Application Support'],
    ['win32', { APPDATA: 'C:\\Users\\c\\AppData\\Roaming' }, 'C:\\Users\\c\\AppData\\Roaming'],
  ] as const)('on %s with %o', (platform, env, expected) => {
    expect(userAppDataRoot(env, platform, '/home/c')).toBe(expected);
  });
});
