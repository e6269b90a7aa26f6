// Heart Rate Measurement notifications (Bluetooth Heart Rate Profile): bytes to a reading.

export type HrReading = {
  bpm: number;
  /** true/false when the sensor reports skin contact, null when it cannot tell. */
  contatoDetectado: boolean | null;
};

const FLAG_16_BIT = 0x01;
const FLAG_CONTACT_DETECTED = 0x02;
const FLAG_CONTACT_SUPPORTED = 0x04;
const MAX_BPM = 250;

/** One notification's bytes to a reading; null when short or out of 1..250 bpm. */
export function parseHrMeasurement(bytes: ArrayLike<number>): HrReading | null {
  if (!bytes || bytes.length < 2) return null;
  const flags = bytes[0];
  const contatoDetectado = flags & FLAG_CONTACT_SUPPORTED ? (flags & FLAG_CONTACT_DETECTED) !== 0 : null;
  let bpm: number;
  if (flags & FLAG_16_BIT) {
    if (bytes.length < 3) return null;
    bpm = (bytes[1] & 0xff) | ((bytes[2] & 0xff) << 8);
  } else {
    bpm = bytes[1] & 0xff;
  }
  if (bpm <= 0 || bpm > MAX_BPM) return null;
  return { bpm, contatoDetectado };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX: Record<string, number> = {};
for (let i = 0; i < B64.length; i++) B64_INDEX[B64[i]] = i;

/** Base64 text (as the BLE library hands over values) to bytes; invalid characters are skipped. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = (text ?? '').replace(/[^A-Za-z0-9+/]/g, '');
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of clean) {
    buffer = ((buffer << 6) | B64_INDEX[ch]) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}
