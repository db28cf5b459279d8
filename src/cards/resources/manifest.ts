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

const SPACE = /\s/;

function skipSpace(text: string, at: number): number {
  let index = at;
  while (index < text.length && SPACE.test(text[index])) index += 1;
  return index;
}

/** The index just past the string that opens at `at`. */
function stringEnd(text: string, at: number): number {
  let index = at + 1;
  while (text[index] !== '"') index += text[index] === '\\' ? 2 : 1;
  return index + 1;
}

/** The index just past the value that opens at `at`; the text is known to be valid JSON. */
function valueEnd(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return stringEnd(text, at);
  if (first !== '{' && first !== '[') {
    let index = at;
    while (index < text.length && !/[\s,\]}]/.test(text[index])) index += 1;
    return index;
  }
  let depth = 0;
  let index = at;
  do {
    const char = text[index];
    if (char === '"') {
      index = stringEnd(text, index);
      continue;
    }
    if (char === '{' || char === '[') depth += 1;
    if (char === '}' || char === ']') depth -= 1;
    index += 1;
  } while (depth > 0);
  return index;
}

/** The members of the object that opens at `at`, in the order the text holds them. */
function membersOf(text: string, at: number): { name: string; start: number }[] {
  const members: { name: string; start: number }[] = [];
  let index = skipSpace(text, at + 1);
  while (text[index] === '"') {
    const nameEnd = stringEnd(text, index);
    const name = JSON.parse(text.slice(index, nameEnd)) as string;
    const start = skipSpace(text, skipSpace(text, nameEnd) + 1);
    members.push({ name, start });
    index = skipSpace(text, valueEnd(text, start));
    if (text[index] === ',') index = skipSpace(text, index + 1);
  }
  return members;
}

/**
 * The names of a top-level member's object in the reply's own order: a parsed object puts
 * digit-only names first, and the digest is over the order the service wrote.
 */
function memberNamesInOrder(text: string, member: string): string[] {
  const found = membersOf(text, skipSpace(text, 0)).filter((entry) => entry.name === member).pop();
  if (!found) return [];
  return [...new Set(membersOf(text, found.start).map((entry) => entry.name))];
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
  const text = await response.text();
  const manifest: unknown = JSON.parse(text);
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
  const names = memberNamesInOrder(text, 'files');
  const compact = `{${names.map((name) => `${JSON.stringify(name)}:${JSON.stringify(files[name])}`).join(',')}}`;
  const digest = await sha256Hex(subtle, utf8Bytes(compact));
  if (digest !== head.resourceVersion) fail(UI_RESOURCE_CODES.unverified);
  return manifest as UiResourceManifest;
}
