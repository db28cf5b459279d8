/**
 * Keeps the last page and zoom of previewed files in memory, under a key of session, artifact and
 * revision. One shared memory serves the exported functions.
 */
export type PreviewPosition = { page: number; zoom: number };

export type PositionMemory = {
  rememberPosition(key: string, position: PreviewPosition): void;
  recallPosition(key: string): PreviewPosition | null;
};

export const MAX_REMEMBERED_POSITIONS = 64;

export function positionKey(sessionId: string, artifactId: string, revision: unknown): string {
  return `${sessionId}:${artifactId}:${String(revision)}`;
}

/** Page and zoom per file version for the run of the app, newest written last, the oldest dropped. */
export function createPositionMemory(limit = MAX_REMEMBERED_POSITIONS): PositionMemory {
  const positions = new Map<string, PreviewPosition>();
  return {
    rememberPosition(key, position) {
      // Setting an existing key of a Map keeps its old place, so without this a fresh position
      // could be dropped first.
      positions.delete(key);
      positions.set(key, position);
      while (positions.size > limit) positions.delete(positions.keys().next().value as string);
    },
    recallPosition: (key) => positions.get(key) ?? null,
  };
}

const appPositions = createPositionMemory();

/**
 * Usable on their own, since they reach the map by closure and not through `this`.
 */
export const rememberPosition = appPositions.rememberPosition;
export const recallPosition = appPositions.recallPosition;
