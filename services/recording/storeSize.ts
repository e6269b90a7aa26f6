// Size rule of the key-value store. Android's store cannot read back a value
// over about 2 MB (one database cursor window), so a value that would pass the
// budget below keeps its long track in a file instead.

/** Largest value written under one key, in UTF-8 bytes (well under the 2 MB cursor window). */
export const STORE_VALUE_BUDGET_BYTES = 1_500_000;

/** A stored list of more items than this (points, samples) goes to its own file. */
export const FILE_ITEMS_ABOVE = 1000;

/** UTF-8 size of a text, without encoding it. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Whether a text passes the budget. Each UTF-16 unit takes 1 to 3 bytes, so
 * only a text between a third of the budget and the budget in length is counted.
 */
export function overStoreBudget(text: string): boolean {
  if (text.length * 3 <= STORE_VALUE_BUDGET_BYTES) return false;
  if (text.length > STORE_VALUE_BUDGET_BYTES) return true;
  return utf8Bytes(text) > STORE_VALUE_BUDGET_BYTES;
}

/** The JSON text of a value and its stored size. */
export function jsonWithSize(value: unknown): { text: string; bytes: number } {
  const text = JSON.stringify(value);
  return { text, bytes: utf8Bytes(text) };
}
