// Sponsor contacts and logos. A contact opens only as a plain web address, an
// Instagram handle or a phone number; anything else is shown, never opened.

const INSTAGRAM = 'https://www.instagram.com/';
const HANDLE = /^[A-Za-z0-9._]{1,30}$/;
const PHONE = /^[0-9 ()+-]+$/;
// Blanks, controls and backslashes have no place in an address we hand to the system.
const UNSAFE_CHARS = /[\s\u0000-\u001f\u007f\\]/;
// Scheme, optional user part, a host name of dotted labels, optional port.
const AUTHORITY = /^https?:\/\/(?:[^@/?#]*@)?([A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)(?::\d{1,5})?(?:[/?#]|$)/i;

function webAddress(text: string, protocols: readonly string[]): string | null {
  if (UNSAFE_CHARS.test(text)) return null;
  const host = AUTHORITY.exec(text)?.[1];
  if (!host) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!protocols.includes(url.protocol.toLowerCase()) || url.hostname.toLowerCase() !== host.toLowerCase()) return null;
  return text;
}

/** The link a sponsor's contact opens, or null when it opens nothing. */
export function contactLink(contact: string | null | undefined): string | null {
  const text = (contact ?? '').trim();
  if (!text) return null;
  if (/^http/i.test(text)) return webAddress(text, ['http:', 'https:']);
  if (text.startsWith('@')) {
    const handle = text.slice(1);
    return HANDLE.test(handle) ? INSTAGRAM + encodeURIComponent(handle) : null;
  }
  if (PHONE.test(text) && /\d/.test(text)) return `tel:${text.replace(/[^0-9+]/g, '')}`;
  return null;
}

/** A logo address the card may load: https only. */
export function safeLogo(url: string | null | undefined): string | null {
  const text = (url ?? '').trim();
  return text ? webAddress(text, ['https:']) : null;
}
