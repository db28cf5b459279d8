/*
 * Checks the install id and the app and device facts without a real platform. The id tests use
 * memory stores, wrapped where reads or writes must fail, and a supplied UUID source; the fact
 * tests use a fake AppInfoSource built by info(), where a single value can be overridden. Together
 * they fix the fallback given for each missing fact or failing dependency.
 */
import { appBuild, appVersion, deviceSummary, installId, INSTALL_ID_KEY } from './identity';
import type { AppInfoSource } from './platform/appInfo';
import { createMemoryStore } from './storage/memoryStore';
import type { KeyValueStore } from './storage/types';

/**
 * Upper case and hyphens are deliberate input: the id must come out in lower case with the hyphens
 * removed.
 */
const UUID = '0F8FAD5B-D9CB-469F-A165-70867728950E';

describe('installId', () => {
  test('is made once and kept, also across restarts', () => {
    const storage = createMemoryStore();
    const first = installId({ storage, uuid: () => UUID });
    expect(first).toBe('inst_0f8fad5bd9cb469fa16570867728950e');
    // A second call with another UUID source stands for a restart; the stored id must win over a
    // newly made one.
    expect(installId({ storage, uuid: () => 'other' })).toBe(first);
    expect(storage.getItem(INSTALL_ID_KEY)).toBe(first);
  });

  test.each([
    // A read failure must not overwrite an id it could not see.
    ['a store that cannot be read', { readFails: true, writeFails: false }, []],
    ['a store that cannot be written', { readFails: false, writeFails: true }, [INSTALL_ID_KEY, INSTALL_ID_KEY]],
  ])('gives inst_unknown on %s and stores nothing', (_name, { readFails, writeFails }, tried) => {
    const kept = createMemoryStore();
    // Records each attempted write, even one that then throws, so the test can tell "did not try"
    // from "tried and failed".
    const attempts: string[] = [];
    const fail = (): never => {
      throw new Error('store unavailable');
    };
    const storage: KeyValueStore = {
      getItem: (k) => (readFails ? fail() : kept.getItem(k)),
      setItem: (k, v) => {
        attempts.push(k);
        if (writeFails) fail();
        kept.setItem(k, v);
      },
      removeItem: () => {},
    };
    expect(installId({ storage, uuid: () => UUID })).toBe('inst_unknown');
    expect(installId({ storage, uuid: () => UUID })).toBe('inst_unknown');
    // Two calls against a store that refuses writes give two attempts, so a failed write is tried
    // again on the next call. After a failed read there is no attempt at all.
    expect(attempts).toEqual(tried);
    expect(kept.getItem(INSTALL_ID_KEY)).toBeNull();
  });

  test('a failing UUID source gives inst_unknown', () => {
    const storage = createMemoryStore();
    // The source throws before anything is written, so the store must still be empty and a later
    // call can make a proper id.
    expect(installId({ storage, uuid: () => { throw new Error('no entropy'); } })).toBe('inst_unknown');
    expect(storage.getItem(INSTALL_ID_KEY)).toBeNull();
  });
});

/**
 * Overrides are spread last, so an explicit null replaces the usual value and plays a fact the
 * platform does not have.
 */
function info(overrides: Partial<Record<keyof AppInfoSource, unknown>>): AppInfoSource {
  const base: Record<keyof AppInfoSource, unknown> = {
    version: '2.3.1',
    build: '41',
    osName: 'Android',
    osVersion: '15',
    apiLevel: 35,
    modelName: 'Pixel 9',
    modelId: 'tokay',
    ...overrides,
  };
  // AppInfoSource is read through methods, so each plain value is wrapped in a function that
  // returns it.
  return Object.fromEntries(Object.entries(base).map(([k, v]) => [k, () => v])) as AppInfoSource;
}

describe('app and device facts', () => {
  test('version and build fall back when the platform has none', () => {
    expect([appVersion(info({})), appBuild(info({}))]).toEqual(['2.3.1', '41']);
    expect([appVersion(info({ version: null })), appBuild(info({ build: null }))]).toEqual(['0.0.0', '']);
  });

  // Without an OS version the API level takes its place, giving "android 35"; without either, the
  // trailing blank must be trimmed away. The long rows hold the cuts at 40 characters for the OS
  // text and 80 for the model.
  test.each([
    ['the usual case', {}, { os: 'Android 15', model: 'Pixel 9' }],
    ['no OS name or version', { osName: null, osVersion: null }, { os: 'android 35', model: 'Pixel 9' }],
    ['nothing at all', { osName: null, osVersion: null, apiLevel: null, modelName: null, modelId: null }, { os: 'android', model: '' }],
    ['only a model identifier', { modelName: null }, { os: 'Android 15', model: 'tokay' }],
    ['a long OS text', { osVersion: '15 (build AP4A.250105.002.A1 security patch 2025-01)' }, { os: 'Android 15 (build AP4A.250105.002.A1 sec', model: 'Pixel 9' }],
    ['a long model name', { modelName: 'M'.repeat(100) }, { os: 'Android 15', model: 'M'.repeat(80) }],
  ])('device summary: %s', (_name, overrides, expected) => {
    const summary = deviceSummary(info(overrides));
    expect(summary).toEqual({ platform: 'android', ...expected });
    expect(summary.os.length).toBeLessThanOrEqual(40);
  });
});
