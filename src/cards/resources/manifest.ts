import { isRecord } from '../../link/protocol/values';
import { hexOf, utf8Bytes } from './bytes';
import { fetcher as scopedFetcher, type UiFetcher } from './fetcher';
import { REQUIRED_UI_FILES, SHA256_HEX, UI_FILE_NAME, UI_RESOURCE_CODES } from './policy';

export type UiResourceManifest = {
  schemaVersion: 1;
  protocol: 1;
  resourceVersion: string;
  files: Record<string, string>;
};

/** The crypto provider's digest, as `crypto.subtle` offers it. */
export type Sha256Provider = { digest(algorithm: string, data: Uint8Array): Promise<ArrayBuffer> };

export type ResourceOptions = { fetcher?: UiFetcher; subtle?: Sha256Provider | null };

export const MANIFEST_PATH = '/mobile-ui/manifest.json';

export function platformSubtle(): Sha256Provider | null {
  const subtle = (globalThis as { crypto?: { subtle?: Partial<Sha256Provider> } }).crypto?.subtle;
  return subtle && typeof subtle.digest === 'function' ? (subtle as Sha256Provider) : null;
}

export function usableSubtle(subtle: Sha256Provider | null | undefined): Sha256Provider | null {
  const chosen = subtle === undefined ? platformSubtle() : subtle;
  return chosen && typeof chosen.digest === 'function' ? chosen : null;
}

export async function sha256Hex(subtle: Sha256Provider, bytes: Uint8Array): Promise<string> {
  return hexOf(await subtle.digest('SHA-256', bytes));
}

function fail(code: string): never {
  throw new Error(code);
}

/** Reads the manifest and proves it self-consistent: every failure is an Error whose message is its code. */
export async function loadUiResourceManifest(options: ResourceOptions = {}): Promise<UiResourceManifest> {
  const fetcher = options.fetcher ?? scopedFetcher;
  // The platform's HTTP client keeps a disk cache that ignores the cache mode; the header reaches it.
  const response = await fetcher(MANIFEST_PATH, {
    cache: 'no-store',
    credentials: 'same-origin',
    headers: { 'Cache-Control': 'no-cache' },
  });
  const type = (response.headers.get('content-type') ?? '').toLowerCase();
  if (!response.ok || !type.includes('application/json')) fail(UI_RESOURCE_CODES.unavailable);
  const manifest: unknown = JSON.parse(await response.text());
  const head = isRecord(manifest) ? manifest : {};
  if (
    head.schemaVersion !== 1 ||
    head.protocol !== 1 ||
    typeof head.resourceVersion !== 'string' ||
    !SHA256_HEX.test(head.resourceVersion)
  ) {
    fail(UI_RESOURCE_CODES.incompatible);
  }
  const files = head.files;
  if (!isRecord(files)) fail(UI_RESOURCE_CODES.unverified);
  const entries = Object.entries(files);
  if (entries.length < 5 || entries.length > 64) fail(UI_RESOURCE_CODES.unverified);
  for (const [name, hash] of entries) {
    if (!UI_FILE_NAME.test(name) || typeof hash !== 'string' || !SHA256_HEX.test(hash)) fail(UI_RESOURCE_CODES.unverified);
  }
  if (REQUIRED_UI_FILES.some((name) => !Object.hasOwn(files, name))) fail(UI_RESOURCE_CODES.unverified);
  const subtle = usableSubtle(options.subtle);
  if (!subtle) fail(UI_RESOURCE_CODES.unverified);
  const digest = await sha256Hex(subtle, utf8Bytes(JSON.stringify(files)));
  if (digest !== head.resourceVersion) fail(UI_RESOURCE_CODES.unverified);
  return manifest as UiResourceManifest;
}
