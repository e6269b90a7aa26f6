// In-memory secure store.
const values = new Map<string, string>();

export const getItemAsync = jest.fn(async (key: string) => values.get(key) ?? null);
export const setItemAsync = jest.fn(async (key: string, value: string) => {
  values.set(key, value);
});
export const deleteItemAsync = jest.fn(async (key: string) => {
  values.delete(key);
});

export function __reset(): void {
  values.clear();
}

/** Every stored value: what a later process finds on the phone. */
export function __dump(): Record<string, string> {
  return Object.fromEntries(values);
}

/** Puts back values a dump took (into a fresh module registry). */
export function __load(saved: Record<string, string>): void {
  for (const [k, v] of Object.entries(saved)) values.set(k, v);
}
