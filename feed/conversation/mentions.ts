// Mentions in post and comment texts: "@" + display name + " " in the text,
// and beside it the list of picked users.
//   mentionQuery(text): the search text after the last "@", or null
//   keepMentions(mentions, text): the mentions still written in the text (same list when none dropped)
//   canMention(user): the user has a name to write after the "@"
//   pickMention(value, query, user, mentions): the text and list after picking a suggestion, or null
//   mentionPieces(content, mentions): plain and linked pieces of a stored text
import type { Mention } from '@/services/supabase/posts';

export const MENTION_QUERY_MIN = 2;
export const MENTION_QUERY_MAX = 30;
export const MENTION_SEARCH_DELAY_MS = 250;

export function mentionQuery(text: string): string | null {
  const at = text.lastIndexOf('@');
  if (at < 0) return null;
  const after = text.slice(at + 1);
  if (/[\r\n]/.test(after) || after.length > MENTION_QUERY_MAX) return null;
  if (after.length < MENTION_QUERY_MIN) return null;
  return after;
}

/** The entries of a stored list that can link: an object with a text id and name (the column may hold anything). */
export function usableMentions(mentions: unknown): Mention[] {
  if (!Array.isArray(mentions)) return [];
  return mentions.filter((m): m is Mention => !!m && typeof m === 'object' && typeof m.id === 'string' && typeof m.display_name === 'string');
}

export function keepMentions(mentions: readonly Mention[], text: string): readonly Mention[] {
  const kept = usableMentions(mentions).filter((m) => text.includes(`@${m.display_name}`));
  return kept.length === mentions.length ? mentions : kept;
}

/** A user can be mentioned only with a name to write after the "@". */
export function canMention(user: { display_name: string | null }): user is { display_name: string } {
  return typeof user.display_name === 'string' && user.display_name.trim() !== '';
}

export function pickMention(
  value: string,
  query: string | null,
  user: { id: string; display_name: string | null },
  mentions: readonly Mention[],
): { text: string; mentions: readonly Mention[] } | null {
  const at = value.lastIndexOf('@');
  if (at < 0 || !canMention(user)) return null;
  const name = user.display_name;
  const rest = value.slice(at + 1 + (query ?? '').length);
  const text = `${value.slice(0, at)}@${name} ${rest}`;
  const listed = mentions.some((m) => m.id === user.id);
  return { text, mentions: listed ? mentions : [...mentions, { id: user.id, display_name: name }] };
}

export type MentionPiece = { text: string; mention?: Mention };

export function mentionPieces(content: string, mentions: readonly Mention[] | null | undefined): MentionPiece[] {
  const usable = usableMentions(mentions);
  if (usable.length === 0) return [{ text: content }];
  const spans = usable
    .map((m, order) => {
      const label = `@${m.display_name}`;
      return { start: content.indexOf(label), end: 0, label, mention: m, order };
    })
    .filter((s) => s.start >= 0)
    .map((s) => ({ ...s, end: s.start + s.label.length }))
    .sort((x, y) => x.start - y.start || x.order - y.order);
  if (spans.length === 0) return [{ text: content }];
  const out: MentionPiece[] = [];
  let pos = 0;
  for (const s of spans) {
    if (s.start < pos) continue;
    if (s.start > pos) out.push({ text: content.slice(pos, s.start) });
    out.push({ text: s.label, mention: s.mention });
    pos = s.end;
  }
  if (pos < content.length) out.push({ text: content.slice(pos) });
  return out;
}
