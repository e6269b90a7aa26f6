// Readers for GPX and TCX activity files. They scan the text with a handful
// of fixed searches (no XML tree, no entity decoding) and give the track
// points with a name. Every search moves
// forward only, so the cost stays linear in the text whatever it holds.
//
//   parsearArquivoDeAtividade(texto): LeituraDeAtividade | null
//   parsearGpx(texto): LeituraDeAtividade | null
//   parsearTcx(texto): LeituraDeAtividade | null
//   extrairTag(texto, nome): string | null

export type PontoImportado = {
  lat: number;
  lng: number;
  altitude: number | null;
  hr: number | null;
  timestamp: number;
};

export type LeituraDeAtividade = {
  pontos: PontoImportado[];
  nome: string | null;
};

const isWordCode = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;

/** Whether `text` at `at` holds `lower` (already lower case, ASCII) in any letter case. */
function holdsAt(text: string, at: number, lower: string): boolean {
  if (at < 0 || at + lower.length > text.length) return false;
  for (let k = 0; k < lower.length; k++) {
    let c = text.charCodeAt(at + k);
    if (c >= 65 && c <= 90) c += 32;
    if (c !== lower.charCodeAt(k)) return false;
  }
  return true;
}

/** Index just past an optional "prefix:" at `at`, or `at` when there is none. */
function skipPrefix(text: string, at: number): number {
  let j = at;
  while (j < text.length && isWordCode(text.charCodeAt(j))) j++;
  return j > at && text.charCodeAt(j) === 58 /* : */ ? j + 1 : at;
}

/**
 * Forward-only finder of one character: remembers the last hit, so asking
 * again from increasing positions costs one pass over the text in all.
 */
function charFinder(text: string, ch: string) {
  let hit = -2;
  return (from: number): number => {
    if (hit === -1 || (hit >= from && hit !== -2)) return hit;
    hit = text.indexOf(ch, from);
    return hit;
  };
}

/** Every index where `literal` ("<" then ASCII lower case) starts, in any letter case. */
function* positionsOf(text: string, literal: string): Generator<number> {
  for (let i = text.indexOf('<'); i !== -1; i = text.indexOf('<', i + 1)) {
    if (holdsAt(text, i, literal)) yield i;
  }
}

/**
 * The element reader: the first start tag (optional prefix, the name in any
 * case, attributes up to ">") whose content holds no "<" and is followed
 * directly by the end tag (optional prefix, the name, ">"). Content trimmed.
 */
function readElement(text: string, name: string, allowPrefix: boolean): string | null {
  const lower = name.toLowerCase();
  const nextGt = charFinder(text, '>');
  const nextLt = charFinder(text, '<');
  for (let i = text.indexOf('<'); i !== -1; i = text.indexOf('<', i + 1)) {
    const nameAt = allowPrefix ? skipPrefix(text, i + 1) : i + 1;
    let afterName = -1;
    if (holdsAt(text, nameAt, lower)) afterName = nameAt + lower.length;
    else if (nameAt !== i + 1 && holdsAt(text, i + 1, lower)) afterName = i + 1 + lower.length;
    if (afterName === -1) continue;
    const gt = nextGt(afterName);
    if (gt === -1) return null;
    const lt = nextLt(gt + 1);
    if (lt === -1) return null;
    if (text.charCodeAt(lt + 1) !== 47 /* / */) continue;
    const endName = allowPrefix ? skipPrefix(text, lt + 2) : lt + 2;
    const closes = (at: number) => holdsAt(text, at, lower) && text.charCodeAt(at + lower.length) === 62; /* > */
    if (closes(endName) || (endName !== lt + 2 && closes(lt + 2))) return text.slice(gt + 1, lt).trim();
  }
  return null;
}

/** Trimmed content of the first `name` element (any prefix, any case), or null. */
export function extrairTag(texto: string, nome: string): string | null {
  if (typeof texto !== 'string' || !nome) return null;
  return readElement(texto, nome, true);
}

const leadingDecimal = (s: string | null): number | null => {
  if (s === null || s === '') return null;
  const v = parseFloat(s);
  return Number.isFinite(v) ? v : null;
};

const leadingInteger = (s: string | null): number | null => {
  if (s === null || s === '') return null;
  const v = parseInt(s, 10);
  return Number.isFinite(v) ? v : null;
};

const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * ISO 8601 date and time in ms. A time without a zone is read as UTC, as
 * GPX and TCX write their times in UTC; impossible dates give null.
 */
export function lerHorario(texto: string | null): number | null {
  if (!texto) return null;
  const m = ISO_TIME.exec(texto.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = [1, 2, 3, 4, 5].map((k) => Number(m[k]));
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  d.setUTCFullYear(year, month - 1, day); // years below 100 stay as written
  if (d.getUTCDate() !== day) return null;
  const base = d.getTime();
  let offsetMin = 0;
  const zone = m[8];
  if (zone && zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMin = sign * (oh * 60 + om);
  }
  return base - offsetMin * 60000;
}

/** Splits `text` at each position of `cuts`; the piece before the first cut is dropped. */
function piecesAt(text: string, cuts: number[]): string[] {
  const pieces: string[] = [];
  for (let k = 0; k < cuts.length; k++) pieces.push(text.slice(cuts[k], k + 1 < cuts.length ? cuts[k + 1] : text.length));
  return pieces;
}

/** Index of the first end tag "</name>" (no prefix, any case) in `text`, or -1. */
function endTagAt(text: string, lower: string): number {
  for (const i of positionsOf(text, `</${lower}>`)) return i;
  return -1;
}

const LAT_ATTR = /lat=["']([-0-9.]+)["']/i;
const LON_ATTR = /lon=["']([-0-9.]+)["']/i;

/** GPX track points with their times; null below two points. */
export function parsearGpx(texto: string): LeituraDeAtividade | null {
  if (typeof texto !== 'string') return null;
  const cuts: number[] = [];
  for (const i of positionsOf(texto, '<trkpt')) {
    const c = texto.charCodeAt(i + 6);
    if (!Number.isNaN(c) && !isWordCode(c)) cuts.push(i);
  }
  const pontos: PontoImportado[] = [];
  for (const piece of piecesAt(texto, cuts)) {
    const gt = piece.indexOf('>');
    if (gt === -1) continue;
    const attrs = piece.slice(0, gt);
    const rest = piece.slice(gt + 1);
    const end = endTagAt(rest, 'trkpt');
    const body = end === -1 ? rest : rest.slice(0, end);
    const latText = LAT_ATTR.exec(attrs)?.[1];
    const lonText = LON_ATTR.exec(attrs)?.[1];
    if (latText === undefined || lonText === undefined) continue;
    const lat = leadingDecimal(latText);
    const lng = leadingDecimal(lonText);
    if (lat === null || lng === null) continue;
    const timestamp = lerHorario(readElement(body, 'time', true));
    if (timestamp === null) continue;
    pontos.push({
      lat,
      lng,
      altitude: leadingDecimal(readElement(body, 'ele', true)),
      hr: leadingInteger(readElement(body, 'hr', true)),
      timestamp,
    });
  }
  if (pontos.length < 2) return null;
  return { pontos, nome: readElement(texto, 'name', false) };
}

const SPORT_ATTR = /sport=["']/i;

/** Value of the first `Sport=` attribute on an "<Activity" start tag, trimmed. */
function tcxSport(text: string): string | null {
  const nextGt = charFinder(text, '>');
  for (const i of positionsOf(text, '<activity')) {
    const gt = nextGt(i);
    const tag = text.slice(i, gt === -1 ? text.length : gt);
    const m = SPORT_ATTR.exec(tag);
    if (m) {
      const rest = tag.slice(m.index + m[0].length);
      const close = rest.search(/["']/);
      const value = (close === -1 ? rest : rest.slice(0, close)).trim();
      return value === '' ? null : value;
    }
    if (gt === -1) break;
  }
  return null;
}

/** Content of the first "<Position>" element (exact tag, any case), or null. */
function positionContent(body: string): string | null {
  for (const i of positionsOf(body, '<position>')) {
    const end = endTagAt(body.slice(i + 10), 'position');
    return end === -1 ? null : body.slice(i + 10, i + 10 + end);
  }
  return null;
}

/** Content of the first HeartRateBpm element (attributes allowed, no prefix), or null. */
function heartRateContent(body: string): string | null {
  for (const i of positionsOf(body, '<heartratebpm')) {
    const c = body.charCodeAt(i + 13);
    if (Number.isNaN(c) || isWordCode(c)) continue;
    const gt = body.indexOf('>', i);
    if (gt === -1) return null;
    const inner = body.slice(gt + 1);
    const end = endTagAt(inner, 'heartratebpm');
    return end === -1 ? null : inner.slice(0, end);
  }
  return null;
}

/** TCX track points with their times; null below two points. */
export function parsearTcx(texto: string): LeituraDeAtividade | null {
  if (typeof texto !== 'string') return null;
  const nextGt = charFinder(texto, '>');
  // A cut spans the whole start tag, so the piece begins behind it.
  const starts: number[] = [];
  const bodies: number[] = [];
  for (const i of positionsOf(texto, '<trackpoint')) {
    const c = texto.charCodeAt(i + 11);
    if (Number.isNaN(c) || isWordCode(c)) continue;
    const gt = nextGt(i + 11);
    if (gt === -1) break;
    if (starts.length > 0 && i < bodies[bodies.length - 1]) continue;
    starts.push(i);
    bodies.push(gt + 1);
  }
  const pontos: PontoImportado[] = [];
  for (let k = 0; k < starts.length; k++) {
    const piece = texto.slice(bodies[k], k + 1 < starts.length ? starts[k + 1] : texto.length);
    const end = endTagAt(piece, 'trackpoint');
    const body = end === -1 ? piece : piece.slice(0, end);
    const position = positionContent(body);
    if (position === null) continue;
    const lat = leadingDecimal(readElement(position, 'LatitudeDegrees', true));
    const lng = leadingDecimal(readElement(position, 'LongitudeDegrees', true));
    if (lat === null || lng === null) continue;
    const timestamp = lerHorario(readElement(body, 'Time', true));
    if (timestamp === null) continue;
    const hrBody = heartRateContent(body);
    pontos.push({
      lat,
      lng,
      altitude: leadingDecimal(readElement(body, 'AltitudeMeters', true)),
      hr: hrBody === null ? null : leadingInteger(readElement(hrBody, 'Value', true)),
      timestamp,
    });
  }
  if (pontos.length < 2) return null;
  return { pontos, nome: tcxSport(texto) };
}

const GPX_MARK = /<gpx[\s>]/i;
const TCX_MARK = /<TrainingCenterDatabase[\s>]/i;

/** GPX when the text holds "<gpx", else TCX when it holds "<TrainingCenterDatabase"; else null. */
export function parsearArquivoDeAtividade(texto: string): LeituraDeAtividade | null {
  if (typeof texto !== 'string') return null;
  if (GPX_MARK.test(texto)) return parsearGpx(texto);
  if (TCX_MARK.test(texto)) return parsearTcx(texto);
  return null;
}
