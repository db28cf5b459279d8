import { attachmentKind } from '../../link/files/kinds';
import { isRecord, textOf } from '../../link/protocol/values';
import type { MessageRow } from '../../link/rows/messages';

/** A file an answer produced, as the file rows read it. */
export type RowArtifact = { readonly artifactId: string; readonly name: string; readonly kind: string; readonly bytes: number };

/** A file a task carried; `localUri` only when it names a file on the phone. */
export type SentItem = {
  readonly artifactId?: string;
  readonly name: string;
  readonly kind: string;
  readonly bytes: number;
  readonly localUri?: string;
};

/** An interactive card of an answer, kept as the desktop sent it. */
export type RowCard = { readonly uiId: string; readonly title?: unknown; readonly [field: string]: unknown };

export type RowTodo = { readonly text: string; readonly status: string };

/** One activity entry of a cloud answer: a source text template and the value that fills it. */
export type ActivityPair = readonly [template: string, value: string | number];

type Entry = { readonly [field: string]: unknown };

const NOTHING: readonly never[] = Object.freeze([]);
// Only uris of the phone's own files reach an image view or the share sheet.
const PHONE_FILE_URI = /^(file|content):/i;

function isEntry(value: unknown): value is Entry {
  return isRecord(value);
}

function byteCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * A reader of one list field: the same source list always gives the same result list, so rows
 * memoised by identity are not drawn again for a record that did not change.
 */
function listReader<T>(read: (list: readonly unknown[]) => readonly T[]): (value: unknown) => readonly T[] {
  const seen = new WeakMap<readonly unknown[], readonly T[]>();
  return (value) => {
    if (!Array.isArray(value) || value.length === 0) return NOTHING;
    const known = seen.get(value);
    if (known) return known;
    const found = read(value);
    const result = found.length === 0 ? NOTHING : found;
    seen.set(value, result);
    return result;
  };
}

export const artifactsOf = listReader<RowArtifact>((list) =>
  list.filter(isEntry).flatMap((entry) => {
    const artifactId = textOf(entry.artifactId);
    if (!artifactId) return [];
    const name = textOf(entry.name) || artifactId;
    return [{ artifactId, name, kind: textOf(entry.kind) || attachmentKind(name), bytes: byteCount(entry.bytes) }];
  }),
);

export const sentItemsOf = listReader<SentItem>((list) =>
  list.filter(isEntry).map((entry) => {
    const name = textOf(entry.name);
    const item: { -readonly [K in keyof SentItem]: SentItem[K] } = {
      name,
      kind: textOf(entry.kind) || attachmentKind(name),
      bytes: byteCount(entry.bytes),
    };
    const artifactId = textOf(entry.artifactId);
    if (artifactId) item.artifactId = artifactId;
    const localUri = textOf(entry.localUri);
    if (PHONE_FILE_URI.test(localUri)) item.localUri = localUri;
    return item;
  }),
);

export const cardsOf = listReader<RowCard>((list) =>
  list.filter((entry): entry is RowCard => isEntry(entry) && textOf(entry.uiId) !== ''),
);

export const todosOf = listReader<RowTodo>((list) =>
  list.filter(isEntry).map((entry) => ({ text: textOf(entry.text) || textOf(entry.content), status: textOf(entry.status) })),
);

export const activityOf = listReader<ActivityPair>((list) =>
  list.flatMap((entry): ActivityPair[] => {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || entry[0] === '') return [];
    const value: unknown = entry[1];
    return [[entry[0], typeof value === 'number' || typeof value === 'string' ? value : '']];
  }),
);

export const processOf = listReader<string>((list) => list.filter((entry): entry is string => typeof entry === 'string' && entry !== ''));

/** The keys as given, with a repeat made distinct by its position, so no two list children share one. */
export function distinctKeys(keys: readonly string[]): readonly string[] {
  const used = new Set<string>();
  return keys.map((given, index) => {
    const key = used.has(given) ? `${given}:${index}` : given;
    used.add(key);
    return key;
  });
}

/** A live row whose turn still runs: it shows typing marks and the progress button, not its status. */
export function isRunning(row: Pick<MessageRow, 'live' | 'status'>): boolean {
  return row.live === true && row.status === 'running';
}
