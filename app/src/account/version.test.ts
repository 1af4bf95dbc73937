/*
 * Pins how a running version is compared with the latest one, and the version line built from the
 * app's configuration.
 */
import Constants from 'expo-constants';
import { appVersion, formatVersionLine, isOlder } from './version';

describe('isOlder', () => {
  // Parts compare as numbers, so 1.10.0 is newer than 1.9.9. Missing parts count as 0: 1.2 equals
  // 1.2.0 yet is older than 1.2.1.
  it.each([
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['1.10.0', '1.9.9', false],
    ['1.2.9', '1.3', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0-beta', '1.0.1', false],
    ['1.0.0', '2.0.0', true],
    ['2.0.0', '1.9.9', false],
    [' 1 . 2 ', '1.3', true],
    ['1..2', '1.0.3', true],
    // the empty part decides: as 0 it is older than 1; skipped as "not a number" it would not be
    ['1..5', '1.1.0', true],
    ['1.1.0', '1..5', false],
    ['1.x.1', '1.5.2', true],
    ['1.2.3', '1.2.3.1', true],
    ['1.2.3.0', '1.2.3', false],
  ])('running %p, latest %p: %p', (running, latest, older) => {
    expect(isOlder(running, latest)).toBe(older);
  });
});

describe('app version', () => {
  const config = Constants.expoConfig as { version?: string };
  const original = config.version;
  // The config object is shared, so the version a test overwrites is put back.
  afterEach(() => {
    config.version = original;
  });

  it('reads the build configuration, and the version line shows a dash without one', () => {
    expect(appVersion()).toBe('1.0.0');
    expect(formatVersionLine(appVersion())).toBe('Ostrel v1.0.0');
    for (const none of [undefined, '']) {
      config.version = none;
      expect(appVersion()).toBeNull();
      expect(formatVersionLine(appVersion())).toBe('Ostrel v—');
    }
  });
});
