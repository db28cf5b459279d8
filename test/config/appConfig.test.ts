/*
 * Evaluates app.config afresh under a chosen EXPO_PUBLIC_API_ORIGIN and checks the outcome: the
 * origins without https make the load throw, while an unset or https origin yields Android intent
 * filters for its host. configWith sets the variable, loads the module and puts the variable back;
 * linkHosts flattens the filters of the result into host names.
 */
import type { ExpoConfig } from 'expo/config';

/** The app's build configuration as a build with this origin setting reads it. */
function configWith(origin: string | undefined): ExpoConfig {
  const saved = process.env.EXPO_PUBLIC_API_ORIGIN;
  // Assigning undefined to a process.env key stores the string "undefined", so an unset origin
  // takes a delete.
  if (origin === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
  else process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  try {
    let config: ExpoConfig | undefined;
    // An isolated registry runs the config module again; a cached copy would keep an earlier
    // case's origin.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../../app.config').default;
    });
    return config as ExpoConfig;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = saved;
  }
}

const linkHosts = (config: ExpoConfig) => (config.android?.intentFilters ?? []).flatMap((filter) => [filter.data ?? []].flat().map((data) => data.host));

describe('the service origin of a build', () => {
  test.each([
    ['a plain relay socket', 'ws://relay.example.com'],
    ['plain http', 'http://api.example.com'],
    ['ftp', 'ftp://api.example.com/'],
    ['plain http on the loopback', 'http://127.0.0.1:8787'],
    ['a host without a scheme', 'api.example.com'],
  ])('of %s fails the build, naming the setting', (_case, origin) => {
    expect(() => configWith(origin)).toThrow(/EXPO_PUBLIC_API_ORIGIN.*https/);
  });

  test.each([
    ['unset', undefined, ['tovi.ai']],
    ['an https origin with a trailing slash', ' https://api.example.com/ ', ['api.example.com']],
  ])('%s builds, and its pairing links open the app', (_case, origin, hosts) => {
    expect(linkHosts(configWith(origin))).toEqual(hosts);
  });
});
