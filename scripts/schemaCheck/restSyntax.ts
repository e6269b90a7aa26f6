// Parsers for the two PostgREST texts whose column names the client builds:
// the `select` list and the `or`/`and` filter list.
//   parseSelect(text): SelectNode[]
//   parseLogicTree(text): string[]      (the column of every condition)
//   columnOf(path): string              ('metadata->>km::text' → 'metadata')
// A part of the text the extractor could not know is the HOLE character; a
// name that contains it is reported as unknown instead of being checked.

export const HOLE = '\u0000';

export type SelectColumn = { kind: 'column'; name: string };
export type SelectEmbed = {
  kind: 'embed';
  /** Table, foreign-key column or constraint named before `!`/`(`. */
  target: string;
  alias: string | null;
  /** `!name` parts other than the join modifiers `inner` and `left`. */
  hints: string[];
  spread: boolean;
  children: SelectNode[];
};
export type SelectNode = SelectColumn | SelectEmbed | { kind: 'star' } | { kind: 'aggregate' };

const JOIN_MODIFIERS = new Set(['inner', 'left']);
const AGGREGATES = /\.(count|sum|avg|min|max)\(\)$/;

/** Splits at top-level commas, outside parentheses and double quotes. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\\' && quoted) {
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === '(') {
      depth++;
    } else if (!quoted && c === ')') {
      depth--;
    } else if (!quoted && depth === 0 && c === ',') {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/** The table column a select or filter path names. */
export function columnOf(path: string): string {
  let end = path.length;
  for (const stop of ['->', '::']) {
    const at = path.indexOf(stop);
    if (at >= 0 && at < end) end = at;
  }
  return path.slice(0, end).trim();
}

function stripWhitespace(text: string): string {
  // supabase-js drops whitespace outside double quotes before sending.
  let quoted = false;
  let out = '';
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    if (!quoted && /\s/.test(c)) continue;
    out += c;
  }
  return out;
}

export function parseSelect(text: string): SelectNode[] {
  return splitTopLevel(stripWhitespace(text)).map(parseItem);
}

function parseItem(item: string): SelectNode {
  if (item === '*') return { kind: 'star' };
  const open = item.indexOf('(');
  if (open >= 0 && item.endsWith(')') && !AGGREGATES.test(item) && item !== 'count()') {
    let head = item.slice(0, open);
    const spread = head.startsWith('...');
    if (spread) head = head.slice(3);
    let alias: string | null = null;
    const colon = head.indexOf(':');
    if (colon >= 0) {
      alias = head.slice(0, colon);
      head = head.slice(colon + 1);
    }
    const [target, ...bangs] = head.split('!');
    return {
      kind: 'embed',
      target,
      alias,
      hints: bangs.filter((b) => !JOIN_MODIFIERS.has(b)),
      spread,
      children: parseSelect(item.slice(open + 1, -1)),
    };
  }
  if (item === 'count()') return { kind: 'aggregate' };
  let path = item.replace(AGGREGATES, '');
  // "alias:column", but not the "::" of a cast.
  const colon = path.search(/(?<!:):(?!:)/);
  if (colon >= 0) path = path.slice(colon + 1);
  return { kind: 'column', name: columnOf(path) };
}

/**
 * Columns named by an `or` filter text: "a.eq.1,and(b.gt.2,c.is.null)".
 * Values are skipped; nested and/or groups (also negated) are walked.
 */
export function parseLogicTree(text: string): string[] {
  const columns: string[] = [];
  for (const condition of splitTopLevel(text)) {
    const group = /^(not\.)?(and|or)\((.*)\)$/s.exec(condition);
    if (group) {
      columns.push(...parseLogicTree(group[3]));
      continue;
    }
    const dot = condition.indexOf('.');
    columns.push(columnOf(dot >= 0 ? condition.slice(0, dot) : condition));
  }
  return columns;
}
