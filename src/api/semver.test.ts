/*
 * Checks the parser and the comparison together, walking an ascending list of versions and then
 * covering build parts, shortened versions and a rejected leading zero.
 */
import { compareVersions, parseVersion } from './semver';

const order = [
  '1.0.0-alpha',
  '1.0.0-alpha.1',
  '1.0.0-alpha.beta',
  '1.0.0-beta',
  '1.0.0-beta.2',
  '1.0.0-beta.11',
  '1.0.0-rc.1',
  '1.0.0',
  '1.0.1',
  '1.1',
  '2',
];

it('ranks versions by semantic-version precedence', () => {
  for (let i = 0; i < order.length - 1; i++) {
    const lower = parseVersion(order[i])!;
    const higher = parseVersion(order[i + 1])!;
    // The version string sits in both arrays so that a failure shows which pair broke.
    expect([order[i], compareVersions(lower, higher)]).toEqual([order[i], -1]);
    expect(compareVersions(higher, lower)).toBe(1);
  }
});

it('ignores the build part and fills a missing minor or patch with 0', () => {
  expect(compareVersions(parseVersion('4.0.0+7')!, parseVersion('4')!)).toBe(0);
  expect(parseVersion('4.1')).toEqual({ major: 4, minor: 1, patch: 0, preRelease: [] });
  expect(parseVersion('04.1.0')).toBeNull();
});
