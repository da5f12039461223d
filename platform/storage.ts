/** The part of the browser's localStorage that platform clients keep state in. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** localStorage in the browser; a map for the life of the process elsewhere (Node tests). */
export function defaultStorage(): KeyValueStorage {
  if (typeof localStorage !== 'undefined') return localStorage;
  return memoryStorage();
}

export function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}
