/*
 * Checks the UTF-8 byte count against Node's own encoder, and the budget rule against that count,
 * at and around the limit.
 */
import { STORE_VALUE_BUDGET_BYTES, overStoreBudget, utf8Bytes } from './storeSize';

const B = STORE_VALUE_BUDGET_BYTES;

describe('utf8Bytes', () => {
  it.each([
    ['ascii', 'abc', 3],
    ['two-byte letters', 'ção', 5],
    ['three-byte signs', '€€', 6],
    ['a surrogate pair', '🏃', 4],
    ['a lone high surrogate at the end', 'a\ud83c', 4],
  ])('%s', (_name, text, bytes) => {
    expect(utf8Bytes(text)).toBe(bytes);
    expect(bytes).toBe(Buffer.byteLength(text, 'utf8'));
  });
});

describe('overStoreBudget', () => {
  // B is 1500000, so 'é' repeated 750001 times is under B in units but takes 1500002 bytes:
  // neither length shortcut settles it, and the bytes are counted.
  it.each([
    ['a short head', '{"pontos":[]}', false],
    ['ascii exactly at the budget', 'a'.repeat(B), false],
    ['ascii one byte over', 'a'.repeat(B + 1), true],
    ['three-byte signs filling the budget', '€'.repeat(B / 3), false],
    ['three-byte signs one over', '€'.repeat(B / 3 + 1), true],
    ['two-byte letters over the budget in fewer units than it', 'é'.repeat(B / 2 + 1), true],
    ['two-byte letters at the budget', 'é'.repeat(B / 2), false],
  ])('%s', (_name, text, over) => {
    expect(overStoreBudget(text)).toBe(over);
    expect(utf8Bytes(text) > B).toBe(over);
  });
});
