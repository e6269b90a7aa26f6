// State of the social profile sheet as a reducer: whose profile is shown, the
// profile and its side loads, the follow lists, the menu, the busy flags, the
// report dialog, the achievement card, the hosted sheets (the team sheet with its
// team) and the settings copy.
//   socialProfileReducer(state, event): SocialProfileState
//   initialSocialProfileState(userId): SocialProfileState
//   Guards: canFollow(state), canMute(state), canBlock(state), canReport(state), canChangeSetting(state)
//   Shown: showsPlaceholder(state), showsMenuButton(state)
import type { RecentActivity, UserLevel } from '@/services/supabase/activities';
import type { CircuitRecordHighlight, CreatedCircuit } from '@/services/supabase/circuits';
import type { UserSettings, UserSettingsPatch } from '@/services/supabase/settings';
import type { SocialProfile, UserEarnedAchievement } from '@/services/supabase/socialProfile';
import type { TeamInvite, TeamSummary } from '@/services/supabase/teams';
import { applyPatch } from './feedSettings';
import { canSendReport, visibility } from './socialProfileView';

export type HostedSheet = 'createTeam' | 'directory' | 'chat';
export type FollowList = 'following' | 'followers';

export type SocialProfileState = {
  /** Whose profile is shown: `userId` at each opening, or a tapped person. */
  shownId: string | null;
  profile: SocialProfile | null;
  loading: boolean;
  runs: RecentActivity[] | null;
  created: CreatedCircuit[] | null;
  records: CircuitRecordHighlight[] | null;
  level: UserLevel | null;
  invites: TeamInvite[];
  expanded: Record<FollowList, boolean>;
  menuOpen: boolean;
  followBusy: boolean;
  muteBusy: boolean;
  blockBusy: boolean;
  reportOpen: boolean;
  reportText: string;
  reportSending: boolean;
  selected: UserEarnedAchievement | null;
  sheets: Record<HostedSheet, boolean>;
  /** The team whose management sheet this sheet hosts, while it is open. */
  managedTeam: TeamSummary | null;
  settingsCopy: UserSettings | null;
  savingSettings: boolean;
  /** The copy as it was before the running save, put back when the save fails. */
  settingsBefore: UserSettings | null;
};

export type SocialProfileEvent =
  | { type: 'opened'; userId: string | null }
  | { type: 'closed' }
  | { type: 'userOpened'; id: string }
  | { type: 'loadStarted' }
  | { type: 'profileLoaded'; profile: SocialProfile | null }
  | { type: 'invitesLoaded'; invites: TeamInvite[] }
  | { type: 'recentRunsLoaded'; runs: RecentActivity[] }
  | { type: 'createdCircuitsLoaded'; circuits: CreatedCircuit[] }
  | { type: 'recordHighlightsLoaded'; records: CircuitRecordHighlight[] }
  | { type: 'levelLoaded'; level: UserLevel }
  | { type: 'listExpanded'; list: FollowList }
  | { type: 'menuToggled' }
  | { type: 'menuClosed' }
  | { type: 'followStarted' }
  | { type: 'followFinished' }
  | { type: 'muteStarted' }
  | { type: 'muteFinished' }
  | { type: 'blockStarted' }
  | { type: 'blockFinished' }
  | { type: 'reportOpened' }
  | { type: 'reportTextChanged'; text: string }
  | { type: 'reportCancelled' }
  | { type: 'reportDismissed' }
  | { type: 'reportSendStarted' }
  | { type: 'reportSent' }
  | { type: 'reportFailed' }
  | { type: 'achievementSelected'; achievement: UserEarnedAchievement }
  | { type: 'achievementDismissed' }
  | { type: 'sheetOpened'; sheet: HostedSheet }
  | { type: 'sheetClosed'; sheet: HostedSheet }
  | { type: 'teamSheetOpened'; team: TeamSummary }
  | { type: 'teamSheetClosed' }
  | { type: 'settingChanged'; patch: UserSettingsPatch }
  | { type: 'settingSaved' }
  | { type: 'settingSaveFailed' };

/** What each load starts from: no profile nor side loads yet, both follow lists collapsed. */
const UNLOADED: Pick<SocialProfileState, 'profile' | 'loading' | 'runs' | 'created' | 'records' | 'level' | 'expanded'> = {
  profile: null,
  loading: true,
  runs: null,
  created: null,
  records: null,
  level: null,
  expanded: { following: false, followers: false },
};

export function initialSocialProfileState(userId: string | null): SocialProfileState {
  return {
    shownId: userId,
    ...UNLOADED,
    invites: [],
    menuOpen: false,
    followBusy: false,
    muteBusy: false,
    blockBusy: false,
    reportOpen: false,
    reportText: '',
    reportSending: false,
    selected: null,
    sheets: { createTeam: false, directory: false, chat: false },
    managedTeam: null,
    settingsCopy: null,
    savingSettings: false,
    settingsBefore: null,
  };
}

/** A state with a profile shown for an id: what the profile's actions need. */
export type ShownState = SocialProfileState & { profile: SocialProfile; shownId: string };

const shown = (s: SocialProfileState): s is ShownState => !!s.profile && !!s.shownId;

/** Follow or unfollow: another user's profile, no follow running. */
export const canFollow = (s: SocialProfileState): s is ShownState => shown(s) && !s.profile.isSelf && !s.followBusy;

export const canMute = (s: SocialProfileState): s is ShownState => shown(s) && !s.muteBusy;

export const canBlock = (s: SocialProfileState): s is ShownState => shown(s) && !s.blockBusy;

/** A report needs a shown id, text beyond spaces, and none on its way. */
export const canReport = (s: SocialProfileState): s is SocialProfileState & { shownId: string } =>
  !!s.shownId && canSendReport(s.reportText, s.reportSending);

/** One settings save at a time, and only once the copy is held. */
export const canChangeSetting = (s: SocialProfileState): s is SocialProfileState & { settingsCopy: UserSettings } =>
  !!s.settingsCopy && !s.savingSettings;

/** While loading, or whenever no profile is held, the body is the placeholder. */
export const showsPlaceholder = (s: SocialProfileState): boolean => s.loading || !s.profile;

export const showsMenuButton = (s: SocialProfileState): boolean => !!s.profile && !s.profile.isSelf && !s.loading;

export function socialProfileReducer(s: SocialProfileState, e: SocialProfileEvent): SocialProfileState {
  switch (e.type) {
    case 'opened':
      return s.shownId === e.userId ? s : { ...s, shownId: e.userId };
    case 'closed':
      // The next opening starts as loading, never as a failed read.
      return s.profile || !s.loading ? { ...s, profile: null, loading: true } : s;
    case 'userOpened':
      return s.shownId === e.id ? s : { ...s, shownId: e.id };
    case 'loadStarted':
      return { ...s, ...UNLOADED, menuOpen: false };
    case 'profileLoaded': {
      const p = e.profile;
      return {
        ...s,
        profile: p,
        loading: false,
        settingsCopy: p?.isSelf ? p.settings : s.settingsCopy,
        // Hidden runs are never asked for: the section gets an empty list at once.
        runs: p && visibility(p).runs ? s.runs : [],
      };
    }
    case 'invitesLoaded':
      return { ...s, invites: e.invites };
    case 'recentRunsLoaded':
      return { ...s, runs: e.runs };
    case 'createdCircuitsLoaded':
      return { ...s, created: e.circuits };
    case 'recordHighlightsLoaded':
      return { ...s, records: e.records };
    case 'levelLoaded':
      return { ...s, level: e.level };
    case 'listExpanded':
      return s.expanded[e.list] ? s : { ...s, expanded: { ...s.expanded, [e.list]: true } };
    case 'menuToggled':
      return { ...s, menuOpen: !s.menuOpen };
    case 'menuClosed':
      return s.menuOpen ? { ...s, menuOpen: false } : s;
    case 'followStarted':
      return canFollow(s) ? { ...s, followBusy: true } : s;
    case 'followFinished':
      return { ...s, followBusy: false };
    case 'muteStarted':
      return canMute(s) ? { ...s, menuOpen: false, muteBusy: true } : s;
    case 'muteFinished':
      return { ...s, muteBusy: false };
    case 'blockStarted':
      return s.blockBusy ? s : { ...s, blockBusy: true };
    case 'blockFinished':
      return { ...s, blockBusy: false };
    case 'reportOpened':
      return { ...s, menuOpen: false, reportOpen: true };
    case 'reportTextChanged':
      return { ...s, reportText: e.text };
    case 'reportCancelled':
      return { ...s, reportOpen: false, reportText: '' };
    case 'reportDismissed':
      return { ...s, reportOpen: false };
    case 'reportSendStarted':
      return canReport(s) ? { ...s, reportSending: true } : s;
    case 'reportSent':
      return { ...s, reportSending: false, reportOpen: false, reportText: '' };
    case 'reportFailed':
      return { ...s, reportSending: false };
    case 'achievementSelected':
      return { ...s, selected: e.achievement };
    case 'achievementDismissed':
      return { ...s, selected: null };
    case 'sheetOpened':
      return { ...s, sheets: { ...s.sheets, [e.sheet]: true } };
    case 'sheetClosed':
      return { ...s, sheets: { ...s.sheets, [e.sheet]: false } };
    case 'teamSheetOpened':
      return { ...s, managedTeam: e.team };
    case 'teamSheetClosed':
      return { ...s, managedTeam: null };
    case 'settingChanged':
      if (!canChangeSetting(s)) return s;
      return { ...s, settingsBefore: s.settingsCopy, settingsCopy: applyPatch(s.settingsCopy, e.patch), savingSettings: true };
    case 'settingSaved':
      return s.savingSettings ? { ...s, savingSettings: false, settingsBefore: null } : s;
    case 'settingSaveFailed':
      return s.savingSettings ? { ...s, savingSettings: false, settingsCopy: s.settingsBefore, settingsBefore: null } : s;
  }
}
