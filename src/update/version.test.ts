/*
 * Two tables drive the module's exported checks with values of any type, not just strings: the
 * first compares pairs of version texts, the second accepts or refuses a text for use in a file
 * name.
 */
import { newerVersion, safePackageVersion } from './version';

describe('newerVersion', () => {
  test.each<[unknown, unknown, boolean]>([
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.1', '1.2', true],
    ['2', '1.99.99', true],
    ['1.2.3-rc1', '1.2.2', true],
    ['1.2.3-rc1', '1.2.3', false],
    [' 1.3', '1.2', true],
    ['1.x.5', '1.0.4', true],
    ['', '0.0.0', false],
    [undefined, '0.0.1', false],
    ['0.0.1', null, true],
    ['1.0.-1', '1.0.0', false],
    ['1.0.0', '1.0.0', false],
  ])('%p newer than %p: %p', (a, b, expected) => {
    // '1.x.5' reads as 1, 0, 5 and beats 1.0.4 at the third part; '1.0.-1' loses to 1.0.0 because
    // -1 is below 0.
    expect(newerVersion(a, b)).toBe(expected);
  });
});

describe('safePackageVersion', () => {
  test.each<[unknown, boolean]>([
    ['1.4.0', true],
    ['1.4.0-beta_2', true],
    ['9/../../x', false],
    ['1..2', false],
    ['..', false],
    ['1.0 ', false],
    ['1.0\\x', false],
    ['', false],
    [14, false],
  ])('%p: %p', (version, expected) => {
    expect(safePackageVersion(version)).toBe(expected);
  });
});
