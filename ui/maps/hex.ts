// Bytes of a hex text (stored EWKB): every non-hex character dropped, pairs
// of digits read from the left, an odd last digit ignored.
export function hexDigits(text: string): string {
  return text.replace(/[^0-9a-fA-F]/g, '');
}

export function hexBytes(text: string): Uint8Array {
  const digits = hexDigits(text);
  const bytes = new Uint8Array(digits.length >> 1);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.substr(i * 2, 2), 16);
  return bytes;
}
