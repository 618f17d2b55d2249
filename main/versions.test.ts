import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './versions';

describe('comparing versions', () => {
  it.each<[string, string, boolean | null]>([
    ['0.0.2', '0.0.1', true],
    ['0.1.0', '0.0.9', true],
    ['1.0.0', '0.99.99', true],
    // As numbers, not as text: 10 is later than 9.
    ['0.10.0', '0.9.0', true],
    ['0.9.0', '0.10.0', false],
    ['0.0.1', '0.0.1', false],
    ['0.0.1', '0.0.2', false],
    ['2.0.0', '10.0.0', false],
    // A pre-release or build tail is not compared; the three numbers decide.
    ['0.0.2-beta.1', '0.0.1', true],
    ['0.0.1+build.7', '0.0.1', false],
    ['1.2', '0.0.1', null],
    ['v1.2.3', '0.0.1', null],
    ['01.2.3', '0.0.1', null],
    ['1.2.3.4', '0.0.1', null],
    [' 1.2.3', '0.0.1', null],
    ['', '0.0.1', null],
    ['99999999999999999999.0.0', '0.0.1', null],
  ])('%s against %s', (version, than, expected) => {
    expect(isNewerVersion(version, than)).toBe(expected);
  });
});
