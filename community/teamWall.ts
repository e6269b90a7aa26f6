// The team wall's rules: the poll mark, merging polled messages, what the card
// shows, the time beside each author and when a text may be sent.
import type { TeamWallMessage } from '@/services/supabase/teams';
import { instantMs } from '@/services/metrics/calendar';

export const WALL_POLL_MS = 12000;
export const WALL_WINDOW_MS = 30 * 24 * 3600 * 1000;
export const WALL_CARD_SHOWN = 30;
export const WALL_TEXT_MAX = 500;

export type WallVariant = 'card' | 'sheet';

const withinWindow = (m: TeamWallMessage, nowMs: number) => {
  const t = instantMs(m.created_at);
  return !Number.isNaN(t) && t >= nowMs - WALL_WINDOW_MS;
};

/** Ask for what follows the newest held message; with none, only the last 30 days. */
export function wallPollMark(held: TeamWallMessage[], nowMs: number): string {
  const last = held[held.length - 1];
  return last ? last.created_at : new Date(nowMs - WALL_WINDOW_MS).toISOString();
}

/**
 * Appends the incoming messages after the held ones, in order, each id once;
 * messages that have aged past the 30 days drop out. Gives `held` itself when
 * nothing changes.
 */
export function mergeWall(held: TeamWallMessage[], incoming: TeamWallMessage[], nowMs: number): TeamWallMessage[] {
  const kept = held.filter((m) => withinWindow(m, nowMs));
  const seen = new Set(kept.map((m) => m.id));
  const fresh: TeamWallMessage[] = [];
  for (const m of incoming) {
    if (seen.has(m.id) || !withinWindow(m, nowMs)) continue;
    seen.add(m.id);
    fresh.push(m);
  }
  return fresh.length === 0 && kept.length === held.length ? held : [...kept, ...fresh];
}

/** The card shows the newest 30 held messages; the sheet shows them all. */
export function shownMessages(variant: WallVariant, held: TeamWallMessage[]): TeamWallMessage[] {
  return variant === 'card' ? held.slice(-WALL_CARD_SHOWN) : held;
}

/** Local hours and minutes, also for messages of earlier days. */
export function wallTime(createdAt: string): string {
  const ms = instantMs(createdAt);
  if (Number.isNaN(ms)) return '';
  return new Date(ms).toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });
}

export function canSend(text: string, sending: boolean): boolean {
  return !sending && text.trim().length > 0;
}
