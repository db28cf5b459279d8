/*
 * Runs the scoped fetcher, the manifest reader and the file verifier against a service double
 * through Node's client. Each test starts its own service and makes its own verifier, so cached
 * files, byte totals and request counts never carry over. A test publishes a runtime or overrides
 * one reply, calls the loader, and then compares the outcome, often together with the number of
 * requests the service recorded. Those counts are what show whether a file was cached, shared
 * between callers or refused before the network.
 */
import { startServiceDouble, type ServiceDouble } from '../../../test/peers/service';
import { DEFAULT_UI_MODULES, type MobileUiApi, type PublishedRuntime } from '../../../test/peers/serviceRoutes/mobileUi';
import '../../../test/support/nodeStreams';
import { nodeFetch } from '../../../test/support/net';
import { settle } from '../../../test/support/waitFor';
import { digest as appDigest } from '../../frame/fallbacks/digest';
import { createScopedFetcher, type UiFetcher } from './fetcher';
import { loadUiResourceManifest, type ResourceOptions, type UiResourceManifest } from './manifest';
import { UI_RESOURCE_POLICY } from './policy';
import { createUiResources, type UiResources } from './verify';

let service: ServiceDouble;
let fetcher: UiFetcher;
let options: ResourceOptions;
let resources: UiResources;

// The service has to be up first, because the fetcher is bound to its origin and refuses any path
// that resolves elsewhere.
beforeEach(async () => {
  service = await startServiceDouble();
  fetcher = createScopedFetcher({ origin: service.origin, fetchImpl: nodeFetch });
  options = { fetcher };
  resources = createUiResources();
});

afterEach(async () => {
  await service.stop();
});

const MANIFEST = '/mobile-ui/manifest.json';
/**
 * The version is part of the path, so two runtimes that both hold "modules.json" are counted
 * apart.
 */
const fileRequests = (runtime: PublishedRuntime, name: string) =>
  service.requestsTo(`/mobile-ui/${runtime.resourceVersion}/${name}`).length;
/**
 * The spread supplies "resourceVersion" and "files", so a manifest built here matches what the
 * loader should return for that runtime.
 */
const manifestOf = (runtime: PublishedRuntime): UiResourceManifest => ({ schemaVersion: 1, protocol: 1, ...runtime });
/**
 * Turns either outcome into text. A promise that passes when it should fail gives "resolved",
 * which then shows up as a plain mismatch with the expected code.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: Error) => error.message);

/** A client whose replies carry no body stream: the body is only to be had whole. */
const wholeBodyFetch = async (url: string, init?: RequestInit): Promise<Response> => {
  const reply = await nodeFetch(url, init);
  return {
    ok: reply.ok,
    status: reply.status,
    headers: reply.headers,
    body: null,
    // With a null body, readLimited takes its arrayBuffer branch, where the size is compared only
    // after the whole body is in memory.
    arrayBuffer: () => reply.arrayBuffer(),
  } as unknown as Response;
};

describe('the scoped fetcher', () => {
  test('fetches under /mobile-ui/ from its origin', async () => {
    service.publishUiRuntime();
    const response = await fetcher(MANIFEST);
    expect(response.status).toBe(200);
    expect(service.requestsTo(MANIFEST)).toHaveLength(1);
  });

  // The first path and the last three fail the plain prefix test, which is case-sensitive and
  // wants exactly one leading slash. The two with dot segments pass it: "/mobile-ui/../api/x"
  // resolves to "/api/x", and URL treats "%2e%2e" as ".." too, so the check on the resolved path
  // refuses them.
  test.each(['/api/mobile/pairing/consume', '/mobile-ui/../api/x', '/mobile-ui/%2e%2e/api/x', '//evil.example/mobile-ui/', 'mobile-ui/x', '/MOBILE-UI/x'])(
    '%s is refused before any request',
    async (path) => {
      expect(await failure(fetcher(path))).toBe('UI_RESOURCE_UNAVAILABLE');
      expect(service.requests).toHaveLength(0);
    },
  );
});

describe('the manifest', () => {
  test('is read anew every time, never from a cache, and proves its own version', async () => {
    const runtime = service.publishUiRuntime();
    // Node's client would add the header itself for the "no-store" mode; the phone's ignores the mode.
    const phoneFetcher = createScopedFetcher({
      origin: service.origin,
      fetchImpl: (url, init) => nodeFetch(url, { ...init, cache: undefined }),
    });
    const first = await loadUiResourceManifest({ fetcher: phoneFetcher });
    expect(first).toEqual(manifestOf(runtime));
    // The reader keeps nothing between calls, so the second load must show up as a second request.
    await loadUiResourceManifest({ fetcher: phoneFetcher });
    const asked = service.requestsTo(MANIFEST);
    expect(asked).toHaveLength(2);
    expect(asked[0].headers['cache-control']).toBe('no-cache');
  });

  // The app's own digest stands in for the platform's here. The load passes only if it gives the
  // same SHA-256 text as the published version.
  test('the app digest proves it too', async () => {
    const runtime = service.publishUiRuntime();
    expect((await loadUiResourceManifest({ fetcher, subtle: { digest: appDigest } })).resourceVersion).toBe(runtime.resourceVersion);
  });

  // JavaScript objects list integer-like keys first, so a parsed "files" would put "7" ahead of
  // "openui.js" and change the text that is hashed. "2024.js" is not integer-like and keeps its
  // place either way.
  test('a file named with digits only is proven in the order the reply holds it', async () => {
    const runtime = service.publishUiRuntime({ '7': 'export const seven=7;', '2024.js': 'export const y=1;' });
    const text = await (await fetcher(MANIFEST)).text();
    // Guards the test itself: if the reply already held "7" first, parsed order and written order
    // would agree and the load would prove nothing about order.
    expect(text.indexOf('"7"')).toBeGreaterThan(text.indexOf('"openui.js"'));
    expect((await loadUiResourceManifest(options)).resourceVersion).toBe(runtime.resourceVersion);
    // The same reply with white space and an escaped name still proves the order it holds.
    const spaced = text.replace(/,/g, ' ,\n  ').replace('"7"', '"\\u0037"').replace(/:/g, ' : ');
    // The escaped name parses back to "7", and the hashed text is rebuilt from parsed names and
    // hashes, so neither the spacing nor the escape reaches the digest.
    service.override(MANIFEST, { status: 200, raw: spaced, headers: { 'Content-Type': 'application/json' } });
    expect((await loadUiResourceManifest(options)).resourceVersion).toBe(runtime.resourceVersion);
  });

  // Each row puts something before the real "files" that the text walker has to step over:
  // brackets and escaped quotes inside strings, bare values ended by a comma, a nested "files"
  // that must not be taken for the top-level one, and every kind of JSON white space.
  test.each([
    ['an object and a list before it, with quotes, brackets and commas in their texts', '"notes": {"a": [1, {"b": "}]\\"x,{"}], "c": null}, "tags": ["[", "]"]'],
    ['numbers, true, false and null before it', '"size": -12.5e3, "ok": true, "no": false, "none": null'],
    ['a "files" inside another member', '"meta": {"files": {"zzz.js": "x"}}'],
    ['tabs and line breaks between every part', '\t"pad"\n:\r\n[\t]\n'],
  ])('a reply with %s still proves the order of its files', async (_name, extra) => {
    const runtime = service.publishUiRuntime({ '7': 'export const seven=7;' });
    const text = await (await fetcher(MANIFEST)).text();
    const laid = text.replace(/^\s*\{/, `{${extra},`);
    // Makes sure the altered text is still valid JSON with the same version, so a later failure
    // can only come from how the reader walks it.
    expect(JSON.parse(laid)).toMatchObject({ resourceVersion: runtime.resourceVersion });
    service.override(MANIFEST, { status: 200, raw: laid, headers: { 'Content-Type': 'application/json' } });
    expect((await loadUiResourceManifest(options)).resourceVersion).toBe(runtime.resourceVersion);
  });

  // The filler hashes are 64 lower-case letters and match the hash pattern, so a list made of them
  // can fail only for its count, its missing names or its digest.
  const names = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, index) => [`f${index}.js`, 'a'.repeat(64)]));
  // Publishes a runtime just to borrow its file list; the case that uses the list publishes again
  // with its changes.
  const required = () => service.publishUiRuntime().files;
  /** The published files filled up with more to `count` entries. */
  const listOf = (count: number) => {
    const files = required();
    // The filler makes up the difference. With 8 published files and a count of 65 it would add
    // f0.js to f56.js, 57 names. The sum holds only while no published name equals a filler name,
    // since equal keys would merge.
    return { ...files, ...names(count - Object.keys(files).length) };
  };

  // The shapes are functions because the table is built while tests are being collected, before
  // beforeEach has assigned a service. The counts 4 and 65 lie just outside the accepted 5 to 64,
  // while 5 passes the count and fails on the required names.
  test.each<[string, () => Parameters<MobileUiApi['publishUiRuntime']>[1], string]>([
    ['a 404', () => ({ manifestStatus: 404 }), 'UI_RESOURCE_UNAVAILABLE'],
    ['text/plain', () => ({ manifestContentType: 'text/plain' }), 'UI_RESOURCE_UNAVAILABLE'],
    ['schema version 2', () => ({ manifest: { schemaVersion: 2 } }), 'UI_VERSION_INCOMPATIBLE'],
    ['protocol as text', () => ({ manifest: { protocol: '1' } }), 'UI_VERSION_INCOMPATIBLE'],
    ['a version in capitals', () => ({ manifest: { resourceVersion: 'A'.repeat(64) } }), 'UI_VERSION_INCOMPATIBLE'],
    ['4 files', () => ({ manifest: { files: names(4) } }), 'UI_RESOURCE_UNVERIFIED'],
    ['65 files', () => ({ manifest: { files: listOf(65) } }), 'UI_RESOURCE_UNVERIFIED'],
    ['5 files, so one required is missing', () => ({ manifest: { files: names(5) } }), 'UI_RESOURCE_UNVERIFIED'],
    ...['modules.json', 'mobile-bridge.js', 'openui.js', 'openui.css', 'websandbox.js', 'websandbox.css'].map(
      (missing): [string, () => Parameters<MobileUiApi['publishUiRuntime']>[1], string] => [
        `"${missing}" missing among many`,
        () => {
          // Adding one name and deleting another keeps the count above the minimum of five, so the
          // missing name is the only thing left to fail. The spread also leaves the published list
          // itself unchanged.
          const files: Record<string, string> = { ...required(), 'extra.js': 'b'.repeat(64) };
          delete files[missing];
          return { manifest: { files } };
        },
        'UI_RESOURCE_UNVERIFIED',
      ],
    ),
    ['a file hash in capitals', () => ({ manifest: { files: { ...required(), 'openui.js': 'A'.repeat(64) } } }), 'UI_RESOURCE_UNVERIFIED'],
    ['a file name with a slash', () => ({ manifest: { files: { ...required(), 'a/b.js': 'a'.repeat(64) } } }), 'UI_RESOURCE_UNVERIFIED'],
    ['a file name climbing out', () => ({ manifest: { files: { ...required(), '../../api/x.json': 'a'.repeat(64) } } }), 'UI_RESOURCE_UNVERIFIED'],
    ['a file name of 101 characters', () => ({ manifest: { files: { ...required(), ['a'.repeat(101)]: 'a'.repeat(64) } } }), 'UI_RESOURCE_UNVERIFIED'],
    [
      'two entries swapped under the version of the order published',
      () => {
        // The names, hashes and version stay as published and only the first two entries trade
        // places. Every format check therefore passes, and the digest over the new order is what
        // no longer matches.
        const { files, resourceVersion } = service.publishUiRuntime();
        const [first, second, ...rest] = Object.entries(files);
        return { manifest: { resourceVersion, files: Object.fromEntries([second, first, ...rest]) } };
      },
      'UI_RESOURCE_UNVERIFIED',
    ],
  ])('%s fails', async (_what, shape, code) => {
    // The shape runs first because it may publish a runtime of its own; the altered manifest has
    // to be the one published last.
    const given = shape();
    service.publishUiRuntime({}, given);
    expect(await failure(loadUiResourceManifest(options))).toBe(code);
  });

  test('a list of 64 files, the six the cards need among them, is proven by its own digest', async () => {
    // Meets two upper bounds at once: 63 files plus one more make 64, and the added name has the
    // longest accepted length, 100 characters.
    const files = { ...listOf(63), ['a'.repeat(100)]: 'f'.repeat(64) };
    const runtime = service.publishUiRuntime({}, { manifest: { files } });
    expect(Object.keys(files)).toHaveLength(64);
    await expect(loadUiResourceManifest(options)).resolves.toEqual(manifestOf(runtime));
  });

  test('accepts a charset parameter; fails without a digest provider', async () => {
    // The manifest check looks for "application/json" anywhere in the type, so parameters do no
    // harm. In the last step null means no provider at all, whereas leaving "subtle" out would
    // pick the platform's.
    service.publishUiRuntime({}, { manifestContentType: 'application/json;charset=UTF-8' });
    await expect(loadUiResourceManifest(options)).resolves.toBeTruthy();
    expect(await failure(loadUiResourceManifest({ fetcher, subtle: null }))).toBe('UI_RESOURCE_UNVERIFIED');
  });

  test('a body that is not JSON fails with the platform error and no code', async () => {
    // The reply has a good status and type, so it gets as far as JSON.parse, whose SyntaxError is
    // passed on as it is.
    service.override(MANIFEST, { status: 200, raw: '{"schemaVersion":', headers: { 'Content-Type': 'application/json' } });
    await expect(loadUiResourceManifest(options)).rejects.toThrow(SyntaxError);
  });
});

describe('one runtime file', () => {
  // A bad status and a wrong type are tested together for runtime files, so a 404 gives the MIME
  // code here and not the "unavailable" code that the manifest gives.
  test.each([
    ['in capitals with a charset', 'APPLICATION/JSON; Charset=UTF-8', 200, 'resolved'],
    ['as plain text', 'text/plain', 200, 'UI_RESOURCE_MIME_INVALID'],
    ['as a 404 with a JSON type', 'application/json', 404, 'UI_RESOURCE_MIME_INVALID'],
    ['as JavaScript', 'text/javascript', 200, 'UI_RESOURCE_MIME_INVALID'],
  ])('"modules.json" served %s: %s', async (_what, contentType, status, outcome) => {
    const runtime = service.publishUiRuntime({ 'modules.json': { body: '{}', contentType, status } });
    expect(await failure(resources.verifyFile(manifestOf(runtime), 'modules.json', options))).toBe(outcome);
  });

  test.each([
    ['a body stream, which is cancelled', nodeFetch],
    ['no body stream', wholeBodyFetch],
  ])('a file of exactly 16 MiB passes; one byte more fails: a reply with %s', async (_what, fetchImpl) => {
    const limit = UI_RESOURCE_POLICY.maxResourceBytes;
    // Blanks are enough as content, since verifyFile hashes the bytes without parsing them. The
    // sizes are 16,777,216 and 16,777,217 bytes, and the limit itself is still accepted.
    const runtime = service.publishUiRuntime({ 'big.json': Buffer.alloc(limit, 0x20), 'bigger.json': Buffer.alloc(limit + 1, 0x20) });
    const given = { fetcher: createScopedFetcher({ origin: service.origin, fetchImpl }) };
    const bytes = await resources.verifyFile(manifestOf(runtime), 'big.json', given);
    expect(bytes.byteLength).toBe(limit);
    expect(await failure(resources.verifyFile(manifestOf(runtime), 'bigger.json', given))).toBe('UI_RESOURCE_TOO_LARGE');
  });

  test('an endless body is given up just past the limit', async () => {
    // An endless body has no digest, so the listed hash is made up. It is never compared, because
    // the size limit fails the read first.
    const runtime = service.publishUiRuntime({ 'endless.json': { endless: true, listedHash: 'c'.repeat(64) } });
    expect(await failure(resources.verifyFile(manifestOf(runtime), 'endless.json', options))).toBe('UI_RESOURCE_TOO_LARGE');
    await settle(200);
    // The reader does not wait for its cancel to finish, so the first pause lets it reach the
    // service. An equal count after the second pause shows that writing has stopped.
    const written = service.endlessBytesWritten();
    await settle(200);
    // The server stops writing once the client has gone: far below its own cap.
    expect(service.endlessBytesWritten()).toBe(written);
    expect(written).toBeLessThan(4 * UI_RESOURCE_POLICY.maxResourceBytes);
  });

  test('wrong bytes fail and are fetched again at the next attempt', async () => {
    // The listed hash does not belong to the body. The rejected promise is dropped from the cache,
    // which is why two attempts make two requests.
    const runtime = service.publishUiRuntime({ 'data.json': { body: '{"a":1}', listedHash: 'd'.repeat(64) } });
    const manifest = manifestOf(runtime);
    expect(await failure(resources.verifyFile(manifest, 'data.json', options))).toBe('UI_RESOURCE_UNVERIFIED');
    expect(await failure(resources.verifyFile(manifest, 'data.json', options))).toBe('UI_RESOURCE_UNVERIFIED');
    expect(fileRequests(runtime, 'data.json')).toBe(2);
  });

  test('a file the manifest does not list is never fetched', async () => {
    const runtime = service.publishUiRuntime();
    // The name is looked up in the manifest before a path is built, so the refusal costs no
    // request.
    expect(await failure(resources.verifyFile(manifestOf(runtime), 'other.json', options))).toBe('UI_RESOURCE_DEPENDENCY_INVALID');
    expect(service.requests).toHaveLength(0);
  });

  test('callers of one file share one fetch, and a verified file is kept', async () => {
    const runtime = service.publishUiRuntime();
    const manifest = manifestOf(runtime);
    // Both calls start before either fetch has finished; the second finds the promise that the
    // first has already stored.
    const [a, b] = await Promise.all([
      resources.verifyFile(manifest, 'modules.json', options),
      resources.verifyFile(manifest, 'modules.json', options),
    ]);
    // Compares identity, not content: both callers hold the same array, so a change made by one
    // would be seen by the other.
    expect(a).toBe(b);
    await resources.verifyFile(manifest, 'modules.json', options);
    expect(fileRequests(runtime, 'modules.json')).toBe(1);
  });

  test('a version whose files pass 40 MiB together refuses the file that crosses it, and keeps its total', async () => {
    // Each file is under the 16 MiB limit, so only the total can refuse one. The first two hold
    // 31,457,281 bytes; the third would bring that to 47,185,923, past 41,943,040. It is not
    // counted, so the last file ends at 41,943,039, one byte under.
    const piece = Buffer.alloc(15 * 1024 * 1024, 0x20);
    const runtime = service.publishUiRuntime({
      'a.json': piece,
      'b.json': Buffer.concat([piece, Buffer.from(' ')]),
      'c.json': Buffer.concat([piece, Buffer.from('  ')]),
      'd.json': Buffer.alloc(10 * 1024 * 1024 - 2, 0x20),
    });
    const manifest = manifestOf(runtime);
    // The files are verified one after another so that the total at each step is known.
    await resources.verifyFile(manifest, 'a.json', options);
    await resources.verifyFile(manifest, 'b.json', options);
    expect(await failure(resources.verifyFile(manifest, 'c.json', options))).toBe('UI_RESOURCE_TOO_LARGE');
    // 30 MiB + 1 byte held: 10 MiB less 2 bytes still fits under the limit.
    await expect(resources.verifyFile(manifest, 'd.json', options)).resolves.toHaveLength(10 * 1024 * 1024 - 2);
  });
});

describe('the module map', () => {
  test('two sandbox cards opening together cause one fetch of "modules.json"', async () => {
    const runtime = service.publishUiRuntime();
    const manifest = manifestOf(runtime);
    // The second call finds the entry the first put in the map before its first await, and waits
    // on the same work.
    await Promise.all([resources.verifyUiModuleResources(manifest, options), resources.verifyUiModuleResources(manifest, options)]);
    expect(fileRequests(runtime, 'modules.json')).toBe(1);
    expect(resources.verifiedUiModules(runtime.resourceVersion)).toEqual({
      chart: { file: 'chart.js', external: ['core'] },
      core: { file: 'core.js' },
    });
  });

  test('an entry naming an unlisted file fails again at the next attempt without a new fetch', async () => {
    // The file's bytes match their hash and stay cached; only the check of the map's content
    // fails. The next attempt therefore checks the same bytes again, with one request in total,
    // and no map is ever offered.
    const runtime = service.publishUiRuntime({ 'modules.json': JSON.stringify({ x: { file: 'missing.js' } }) });
    const manifest = manifestOf(runtime);
    expect(await failure(resources.verifyUiModuleResources(manifest, options))).toBe('UI_RESOURCE_DEPENDENCY_INVALID');
    expect(await failure(resources.verifyUiModuleResources(manifest, options))).toBe('UI_RESOURCE_DEPENDENCY_INVALID');
    expect(fileRequests(runtime, 'modules.json')).toBe(1);
    expect(resources.verifiedUiModules(runtime.resourceVersion)).toBeNull();
  });

  test.each<[string, { status: number } | { drop: true }]>([
    ['a 500', { status: 500 }],
    ['a cut connection', { drop: true }],
  ])('after %s for "modules.json" the next opening fetches it again', async (_what, reply) => {
    const runtime = service.publishUiRuntime();
    // Only the first request gets the bad reply, so the second opening shows that neither the
    // failed file nor the failed map entry was kept.
    service.override(`/mobile-ui/${runtime.resourceVersion}/modules.json`, reply, { times: 1 });
    // No code is expected here, because a cut connection rejects with the client's own error while
    // a 500 gives the MIME code.
    await expect(resources.loadCardResources('websandbox', options)).rejects.toThrow();
    expect(resources.verifiedUiModules(runtime.resourceVersion)).toBeNull();
    await expect(resources.loadCardResources('websandbox', options)).resolves.toEqual(manifestOf(runtime));
    expect(fileRequests(runtime, 'modules.json')).toBe(2);
    expect(resources.verifiedUiModules(runtime.resourceVersion)).toEqual(DEFAULT_UI_MODULES);
  });

  // In the second row "b" and "a" are both keys of the map, an entry may even name itself, and
  // only "gone" fails. An entry that is no object raises a TypeError, which carries no code.
  test.each<[string, unknown, string]>([
    ['a dependency outside the map', { a: { file: 'core.js', external: ['b'] } }, 'UI_RESOURCE_DEPENDENCY_INVALID'],
    [
      'one dependency outside the map among known ones',
      { a: { file: 'core.js', external: ['b', 'gone', 'a'] }, b: { file: 'chart.js' } },
      'UI_RESOURCE_DEPENDENCY_INVALID',
    ],
    ['dependencies that are no list', { a: { file: 'core.js', external: 'a' } }, 'UI_RESOURCE_DEPENDENCY_INVALID'],
    ['a file that is no text', { a: { file: 7 } }, 'UI_RESOURCE_DEPENDENCY_INVALID'],
    ['an entry that is no object', { a: 'core.js' }, 'no code'],
  ])('%s fails', async (_what, map, code) => {
    const runtime = service.publishUiRuntime({ 'modules.json': JSON.stringify(map) });
    const outcome = await failure(resources.verifyUiModuleResources(manifestOf(runtime), options));
    if (code === 'no code') expect(outcome).not.toMatch(/^UI_/);
    else expect(outcome).toBe(code);
  });

  test('other fields of an entry are carried along', async () => {
    // The checker returns the parsed object itself, so fields it does not look at survive.
    const runtime = service.publishUiRuntime({ 'modules.json': JSON.stringify({ a: { file: 'core.js', kind: 'esm', size: 3 } }) });
    await resources.verifyUiModuleResources(manifestOf(runtime), options);
    expect(resources.verifiedUiModules(runtime.resourceVersion)).toEqual({ a: { file: 'core.js', kind: 'esm', size: 3 } });
  });

  test('without a digest provider it fails before any fetch', async () => {
    const runtime = service.publishUiRuntime();
    // The provider is checked before verifyFile is called, so nothing is downloaded that could not
    // be proven.
    expect(await failure(resources.verifyUiModuleResources(manifestOf(runtime), { fetcher, subtle: null }))).toBe(
      'UI_RESOURCE_UNVERIFIED',
    );
    expect(service.requests).toHaveLength(0);
  });

  test('a third verified version forgets the first with its files and byte total', async () => {
    // The differing "openui.js" bodies give each runtime its own version, although their
    // "modules.json" files can be alike.
    const runtimes = ['1', '2', '3'].map((mark) => service.publishUiRuntime({ 'openui.js': `v${mark}` }));
    const [first, second, third] = runtimes.map(manifestOf);
    await resources.verifyUiModuleResources(first, options);
    await resources.verifyUiModuleResources(second, options);
    // Using the first again does not move it in the order.
    await resources.verifyUiModuleResources(first, options);
    // Three maps exceed the limit of two, so the version inserted first is dropped.
    await resources.verifyUiModuleResources(third, options);
    expect(resources.verifiedUiModules(first.resourceVersion)).toBeNull();
    expect(resources.verifiedUiModules(second.resourceVersion)).not.toBeNull();
    expect(resources.verifiedUiModules(third.resourceVersion)).not.toBeNull();
    // verifyFile adds no module map, so fetching for the first version again pushes out neither of
    // the other two, and the second version's file is still cached.
    await resources.verifyFile(first, 'modules.json', options);
    expect(fileRequests(runtimes[0], 'modules.json')).toBe(2);
    await resources.verifyFile(second, 'modules.json', options);
    expect(fileRequests(runtimes[1], 'modules.json')).toBe(1);
  });
});

describe('loading for a card', () => {
  test('the sandbox format verifies the module map; "openui" fetches nothing but the manifest', async () => {
    const runtime = service.publishUiRuntime();
    expect(await resources.loadCardResources('openui', options)).toEqual(manifestOf(runtime));
    // Comparing the whole list of paths also catches a request to a place the test did not think
    // of.
    expect(service.requests.map((request) => request.path)).toEqual([MANIFEST]);
    await resources.loadCardResources('websandbox', options);
    await resources.loadCardResources('websandbox', options);
    // One manifest request for "openui" and one for each sandbox load make three, while the module
    // map is fetched once and reused.
    expect(service.requestsTo(MANIFEST)).toHaveLength(3);
    expect(fileRequests(runtime, 'modules.json')).toBe(1);
    expect(resources.verifiedUiModules(runtime.resourceVersion)).not.toBeNull();
    // The runtime's scripts and styles are the web view's to load, bound by their hashes.
    expect(fileRequests(runtime, 'websandbox.js')).toBe(0);
  });
});
