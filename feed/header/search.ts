// Texts and rules of the home search sheet: filter chips, result lines and
// what the results area says.
import { membersText } from '@/community/socialProfileView';

export type SearchFilter = 'city' | 'state' | 'all';

export const SEARCH_DELAY_MS = 400;
export const MIN_QUERY = 2;

export type FilterChip = { key: SearchFilter; label: string; available: boolean };

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/** The three chips in order; city and state only with a known place. */
export function filterChips(myCity?: string | null, myState?: string | null): FilterChip[] {
  return [
    { key: 'city', label: present(myCity) ? myCity : 'Cidade', available: present(myCity) },
    { key: 'state', label: present(myState) ? myState : 'Estado', available: present(myState) },
    { key: 'all', label: 'Tudo', available: true },
  ];
}

/** What the results area says above (or instead of) the lists, if anything. */
export function searchNotice(opts: {
  query: string;
  searching: boolean;
  searched: boolean;
  runners: number;
  teams: number;
}): string | null {
  if (opts.searching) return null;
  const text = opts.query.trim();
  if (text.length > 0 && text.length < MIN_QUERY) return 'Digite ao menos 2 letras pra buscar.';
  if (opts.searched && opts.runners === 0 && opts.teams === 0) return `Nenhum resultado pra "${text}".`;
  return null;
}

/** "Cidade, UF" under a runner's name; null without a city. */
export function runnerPlace(city?: string | null, state?: string | null): string | null {
  if (!present(city)) return null;
  return present(state) ? `${city}, ${state}` : city;
}

/** "3 membros - Cidade" under a team's name. */
export function teamLine(memberCount: number, city?: string | null): string {
  const members = membersText(memberCount);
  return present(city) ? `${members} - ${city}` : members;
}
