/** The synchronous store of strings every module keeps its values in. */
export type KeyValueStore = {
  getItem(key: string): string | null;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
};
