// Members of one team with the manager actions, the runner search and the
// invitation, shared by the team card and the team management sheet.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  addTeamMember,
  getTeamMembersAllOrNull,
  removeTeamMember,
  updateTeamMember,
  type TeamMemberChanges,
  type TeamMemberEntry,
  type TeamRole,
} from '@/services/supabase/teams';
import { searchUsersOrNull, type FoundUser } from '@/services/supabase/social';
import { Alert } from '@/ui/alert';
import { runnerErrorText } from '@/ui/runnerError';
import { useLatestRequest } from '@/ui/useLatestRequest';
import {
  SEARCH_DELAY_MS,
  addFailure,
  changeFailure,
  offersSearch,
  removeConfirmation,
  searchable,
  type ChangeKind,
  type Failure,
  type MemberActionKey,
  type RosterVariant,
} from './teamRoster';

/**
 * With a null teamId, reading members and writing to them return at once without a request.
 * onChanged runs after a change, once the members have been read again.
 */
type Options = {
  teamId: string | null;
  myRole: TeamRole | string;
  variant: RosterVariant;
  onChanged: () => void;
  /** Runs after every members read that is still wanted (the sheet's ranking). */
  afterLoad?: () => void;
};

/**
 * The hint goes to the console only; the alert shows the title and the text worked out for the
 * runner.
 */
function showFailure(tag: string, failure: Failure, error: string | null | undefined) {
  const message = runnerErrorText(tag, error, failure.message);
  if (failure.hint) console.warn(`[${tag}]`, failure.hint);
  Alert.alert(failure.title, message);
}

/**
 * Holds the member list, the running write and the runner search. It does not read the members on
 * mount: the caller starts the first loadMembers, and changes made here repeat it.
 */
export function useTeamRoster({ teamId, myRole, variant, onChanged, afterLoad }: Options) {
  const [members, setMembers] = useState<TeamMemberEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Id of the member or found runner whose write is running. There is a single slot, shared by
  // changes, removals and invitations.
  const [busy, setBusy] = useState<string | null>(null);
  const [expanded, setExpanded] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<FoundUser[]>([]);
  const [searching, setSearching] = useState(false);
  // The trimmed query that the last successful search answered; null after a failure or a reset.
  const [answeredFor, setAnsweredFor] = useState<string | null>(null);
  const [searchFailed, setSearchFailed] = useState(false);
  // Two trackers, so that typing in the search never discards a members read, and the other way
  // round.
  const beginMembers = useLatestRequest();
  const beginSearch = useLatestRequest();
  // Refreshed after every render, so loadMembers can call the newest callbacks without depending
  // on them and keeps its identity until teamId changes.
  const latest = useRef({ onChanged, afterLoad });
  useLayoutEffect(() => {
    latest.current = { onChanged, afterLoad };
  });

  const loadMembers = useCallback(async () => {
    if (!teamId) return;
    const isLatest = beginMembers();
    setLoading(true);
    const list = await getTeamMembersAllOrNull(teamId);
    // An overtaken read leaves without clearing loading, because the newer read is still running
    // and will clear it.
    if (!isLatest()) return;
    // Stands before the null check, so it runs after a failed read as well.
    latest.current.afterLoad?.();
    // A failed read keeps the members shown and says so.
    setFailed(list === null);
    if (list) setMembers(list);
    setLoading(false);
  }, [teamId, beginMembers]);

  const searchOn = offersSearch(variant, myRole);
  const heldIds = useMemo(() => members.map((m) => m.id), [members]);
  // A string compares by value: a reload that brings a new array with the same ids in the same
  // order does not restart the search.
  const heldKey = heldIds.join(',');
  const delay = SEARCH_DELAY_MS[variant];

  // Every change of the query or the held members restarts the wait; a newer change drops older answers.
  useEffect(() => {
    const q = query.trim();
    if (!searchOn || !searchable(q)) {
      // Begun only to make a running search stale: after deleting from "ab" to "a", a late answer
      // for "ab" must not fill the cleared list.
      beginSearch();
      // eslint-disable-next-line react-hooks/set-state-in-effect -- a query too short to search clears the results at once
      setResults([]);
      setSearching(false);
      return;
    }
    const isLatest = beginSearch();
    setSearching(true);
    const timer = setTimeout(async () => {
      // Passes the held members' ids along with the query. The empty case is handled apart because
      // splitting an empty string gives one empty id instead of none.
      const found = await searchUsersOrNull(q, heldKey ? heldKey.split(',') : []);
      if (!isLatest()) return;
      setResults(found ?? []);
      // A search that could not be made is not "nobody found".
      setAnsweredFor(found ? q : null);
      setSearchFailed(found === null);
      setSearching(false);
    }, delay);
    // Cancels a search not yet sent. In the card, typing "an" and then "ana" 100 ms later sends
    // only "ana", 350 ms after the last key; requests already sent are dropped by the isLatest
    // check instead.
    return () => clearTimeout(timer);
  }, [query, heldKey, searchOn, delay, beginSearch]);

  const resetSearch = useCallback(() => {
    setQuery('');
    setResults([]);
    setAnsweredFor(null);
  }, []);

  // The kind only selects the failure text; the patch is what gets written. A refused change shows
  // its alert and skips both the reload and onChanged.
  const changeMember = async (member: TeamMemberEntry, kind: ChangeKind, patch: TeamMemberChanges) => {
    if (!teamId) return;
    setBusy(member.id);
    const res = await updateTeamMember(teamId, member.id, patch);
    setBusy(null);
    if (!res.ok) {
      showFailure('updateTeamMember', changeFailure(variant, kind), res.error);
      return;
    }
    await loadMembers();
    latest.current.onChanged();
  };

  const remove = (member: TeamMemberEntry) => {
    if (!teamId) return;
    const c = removeConfirmation(variant, member);
    Alert.alert(c.title, c.message, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: c.confirm,
        style: 'destructive',
        onPress: async () => {
          setBusy(member.id);
          await removeTeamMember(teamId, member.id);
          setBusy(null);
          // The sheet folds the expanded row, since the member it belonged to has just been taken
          // off.
          if (variant === 'sheet') setExpanded(null);
          await loadMembers();
          latest.current.onChanged();
        },
      },
    ]);
  };

  const runAction = (member: TeamMemberEntry, key: MemberActionKey) => {
    switch (key) {
      case 'activate':
        return changeMember(member, 'status', { status: 'active' });
      case 'markInvited':
        return changeMember(member, 'status', { status: 'invited' });
      case 'coach':
        // Sends the opposite of the flag on the row as shown, so one action both gives and takes
        // the coach mark.
        return changeMember(member, 'coach', { is_coach: !member.is_coach });
      case 'makeAdmin':
        return changeMember(member, 'role', { role: 'admin' });
      case 'makeMember':
        return changeMember(member, 'role', { role: 'member' });
      case 'remove':
        return remove(member);
    }
  };

  /** A found runner gets an invitation, which they accept themselves. */
  const invite = async (user: FoundUser) => {
    if (!teamId) return;
    setBusy(user.id);
    const res = await addTeamMember(teamId, user.id, 'invited');
    setBusy(null);
    if (!res.ok) {
      showFailure('addTeamMember', addFailure(variant, res.error), res.error);
      return;
    }
    // Cleared only after a success; a failed invitation keeps the query and the results, so the
    // runner can be tried again.
    resetSearch();
    await loadMembers();
    latest.current.onChanged();
  };

  // At most one row is open: pressing the open one closes it, pressing another moves the expansion
  // there.
  const toggleExpanded = (memberId: string) => setExpanded((open) => (open === memberId ? null : memberId));

  const q = query.trim();
  // Comparing with answeredFor avoids a false "nobody": when "ana" found no one and "anab" is
  // typed, the first render still has empty results and searching false, but the answer belongs to
  // "ana".
  const nobodyFound = searchOn && searchable(q) && !searching && results.length === 0 && answeredFor === q;

  return {
    members,
    loading,
    failed,
    busy,
    expanded,
    setExpanded,
    toggleExpanded,
    loadMembers,
    runAction,
    searchOn,
    query,
    setQuery,
    results,
    searching,
    nobodyFound,
    searchFailed: searchFailed && searchOn && searchable(q) && !searching,
    resetSearch,
    invite,
  };
}

export type TeamRoster = ReturnType<typeof useTeamRoster>;
