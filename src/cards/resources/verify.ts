/*
 * Fetches the runtime files that the app reads itself, proves each against the hash in the
 * manifest and keeps the result in memory. A card load reads a new manifest first and, for the
 * sandbox format, then verifies "modules.json" through the same file cache. Three maps share the
 * state, all keyed by version: promises of file bytes, byte totals and module maps. Storing
 * promises lets callers that overlap share one download, and failed work is removed so that a
 * later call can try again.
 */
import { isRecord } from '../../link/protocol/values';
import { fetcher as scopedFetcher } from './fetcher';
import {
  loadUiResourceManifest,
  sha256Hex,
  usableSubtle,
  type ResourceOptions,
  type UiResourceManifest,
} from './manifest';
import { UI_RESOURCE_CODES, UI_RESOURCE_POLICY } from './policy';

export type UiModuleEntry = { file: string; external?: string[]; [field: string]: unknown };
export type UiModuleMap = Record<string, UiModuleEntry>;

export type CardFormat = 'openui' | 'websandbox';

export type UiResources = {
  verifyFile(manifest: UiResourceManifest, name: string, options?: ResourceOptions): Promise<Uint8Array>;
  verifyUiModuleResources(manifest: UiResourceManifest, options?: ResourceOptions): Promise<true>;
  verifiedUiModules(resourceVersion: string): UiModuleMap | null;
  loadCardResources(format: string, options?: ResourceOptions): Promise<UiResourceManifest>;
  forgetOldVersions(): void;
};

/**
 * "map" stays null until the content has passed its check, so a reader that cannot wait never sees
 * an unproven map.
 */
type ModuleMapEntry = { work: Promise<UiModuleMap>; map: UiModuleMap | null };

function fail(code: string): never {
  throw new Error(code);
}

/**
 * Drops parameters and case: "APPLICATION/JSON; Charset=UTF-8" becomes "application/json". A
 * missing header gives the empty text, which matches no type.
 */
function mediaType(response: Response): string {
  return (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
}

type ChunkReader = { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };

/** The body, read as a stream where there is one and given up the moment it passes the limit. */
async function readLimited(response: Response, limit: number): Promise<Uint8Array> {
  const body = response.body as unknown as { getReader?: () => ChunkReader } | null;
  const chunks: Uint8Array[] = [];
  let total = 0;
  if (body && typeof body.getReader === 'function') {
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value) continue;
      total += value.byteLength;
      if (total > limit) {
        // The cancel is not awaited and its failure is swallowed, so the caller gets the size code
        // at once.
        reader.cancel().catch(() => undefined);
        fail(UI_RESOURCE_CODES.tooLarge);
      }
      chunks.push(value);
    }
  } else {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > limit) fail(UI_RESOURCE_CODES.tooLarge);
    return whole;
  }
  // A single chunk is returned without a copy; an empty body falls through and gives an array of
  // length 0.
  if (chunks.length === 1) return chunks[0];
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return joined;
}

/**
 * Each entry's file must be listed in the manifest, and each external name must be a key of this
 * same map. A wrong overall shape raises a TypeError without a code.
 */
function checkedModuleMap(bytes: Uint8Array, manifest: UiResourceManifest): UiModuleMap {
  const parsed: unknown = JSON.parse(new TextDecoder('utf-8').decode(bytes));
  if (!isRecord(parsed)) throw new TypeError('the module map is not an object');
  for (const entry of Object.values(parsed)) {
    if (!isRecord(entry)) throw new TypeError('a module map entry is not an object');
    if (typeof entry.file !== 'string' || !Object.hasOwn(manifest.files, entry.file)) {
      fail(UI_RESOURCE_CODES.dependencyInvalid);
    }
    if (entry.external !== undefined) {
      const external = entry.external;
      if (!Array.isArray(external) || external.some((name) => typeof name !== 'string' || !Object.hasOwn(parsed, name))) {
        fail(UI_RESOURCE_CODES.dependencyInvalid);
      }
    }
  }
  return parsed as UiModuleMap;
}

/** The verifier with its own caches; the app uses the one made below for the whole run. */
export function createUiResources(): UiResources {
  const files = new Map<string, Promise<Uint8Array>>();
  const totals = new Map<string, number>();
  const moduleMaps = new Map<string, ModuleMapEntry>();

  async function fetchVerified(
    manifest: UiResourceManifest,
    name: string,
    options: ResourceOptions,
  ): Promise<Uint8Array> {
    const version = manifest.resourceVersion;
    // An own-property check keeps inherited names such as "constructor" from passing as listed
    // files.
    const expected = Object.hasOwn(manifest.files, name) ? manifest.files[name] : undefined;
    if (typeof expected !== 'string') fail(UI_RESOURCE_CODES.dependencyInvalid);
    const fetcher = options.fetcher ?? scopedFetcher;
    const response = await fetcher(`/mobile-ui/${version}/${name}`, { cache: 'force-cache', credentials: 'same-origin' });
    // Every file the phone reads itself is a ".json" file.
    if (!response.ok || mediaType(response) !== 'application/json') fail(UI_RESOURCE_CODES.mimeInvalid);
    const bytes = await readLimited(response, UI_RESOURCE_POLICY.maxResourceBytes);
    const subtle = usableSubtle(options.subtle);
    if (!subtle || (await sha256Hex(subtle, bytes)) !== expected) fail(UI_RESOURCE_CODES.unverified);
    // The total is read after the last await and written back without another, so files finishing
    // at the same time cannot overwrite each other's sums. A refused file leaves the total as it
    // was.
    const total = (totals.get(version) ?? 0) + bytes.byteLength;
    if (total > UI_RESOURCE_POLICY.maxResourceSetBytes) fail(UI_RESOURCE_CODES.tooLarge);
    totals.set(version, total);
    return bytes;
  }

  function verifyFile(manifest: UiResourceManifest, name: string, options: ResourceOptions = {}): Promise<Uint8Array> {
    const key = `${manifest.resourceVersion}/${name}`;
    const held = files.get(key);
    if (held) return held;
    const work = fetchVerified(manifest, name, options);
    files.set(key, work);
    // This branch only cleans up; the caller still sees the rejection through the returned
    // promise. The identity check spares a newer attempt stored under the same key.
    work.catch(() => {
      if (files.get(key) === work) files.delete(key);
    });
    return work;
  }

  function forgetOldVersions(): void {
    while (moduleMaps.size > UI_RESOURCE_POLICY.maxVerifiedVersions) {
      // A Map yields keys in insertion order, so the first key is the oldest version; using a
      // version again does not move it.
      const oldest = moduleMaps.keys().next().value as string;
      moduleMaps.delete(oldest);
      totals.delete(oldest);
      for (const key of [...files.keys()]) if (key.startsWith(`${oldest}/`)) files.delete(key);
    }
  }

  async function verifyUiModuleResources(manifest: UiResourceManifest, options: ResourceOptions = {}): Promise<true> {
    if (!usableSubtle(options.subtle)) fail(UI_RESOURCE_CODES.unverified);
    const version = manifest.resourceVersion;
    const held = moduleMaps.get(version);
    if (held) {
      await held.work;
      return true;
    }
    // The callback may refer to the entry because it runs only after this statement has finished.
    const entry: ModuleMapEntry = {
      work: verifyFile(manifest, 'modules.json', options).then((bytes) => {
        const map = checkedModuleMap(bytes, manifest);
        entry.map = map;
        return map;
      }),
      map: null,
    };
    // Stored before the first await, so a second caller waits on this work and does not start its
    // own.
    moduleMaps.set(version, entry);
    try {
      await entry.work;
    } catch (error) {
      if (moduleMaps.get(version) === entry) moduleMaps.delete(version);
      throw error;
    }
    // Runs only after success, so a version that fails never pushes out a proven one.
    forgetOldVersions();
    return true;
  }

  return {
    verifyFile,
    verifyUiModuleResources,
    forgetOldVersions,
    verifiedUiModules: (resourceVersion) => moduleMaps.get(resourceVersion)?.map ?? null,
    async loadCardResources(format, options = {}) {
      const fetcher = options.fetcher ?? scopedFetcher;
      const manifest = await loadUiResourceManifest({ ...options, fetcher });
      // Any other format, known or not, gets the manifest alone.
      if (format === 'websandbox') await verifyUiModuleResources(manifest, { ...options, fetcher });
      return manifest;
    },
  };
}

/**
 * The exports below share this one instance, and with it one set of caches. They can be used
 * detached because the methods close over their state and never use "this".
 */
const appResources = createUiResources();

export const verifyFile = appResources.verifyFile;
export const verifyUiModuleResources = appResources.verifyUiModuleResources;
export const verifiedUiModules = appResources.verifiedUiModules;
export const loadCardResources = appResources.loadCardResources;
export const forgetOldVersions = appResources.forgetOldVersions;
