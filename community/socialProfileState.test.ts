/*
 * Replays lists of events through the social profile reducer and compares the state they lead to.
 * A load is two events, loadStarted and then profileLoaded, and the side loads, menu, report
 * dialog, sheets and settings copy are changed by events of their own. The later groups build
 * states the same way and ask the guards whether an action may start, and the display helpers what
 * to show. States are shared between cases, so the reducer must return new objects instead of
 * changing the one it gets.
 */
import type { UserSettings } from '@/services/supabase/settings';
import type { SocialProfile, UserEarnedAchievement } from '@/services/supabase/socialProfile';
import {
  canBlock,
  canChangeSetting,
  canFollow,
  canMute,
  canReport,
  initialSocialProfileState,
  showsMenuButton,
  showsPlaceholder,
  socialProfileReducer,
  type SocialProfileEvent,
  type SocialProfileState,
} from './socialProfileState';

/**
 * The merge is shallow: a share passed in replaces the whole share object, so it has to list all
 * four keys.
 */
const settings = (over: Partial<UserSettings> = {}): UserSettings => ({
  feed_scope: 'region',
  feed_source: 'all',
  post_visibility: 'public',
  comments_from: 'everyone',
  show_events: true,
  auto_pause: 'automatic',
  share: { runs: true, circuits: true, records: true, achievements: true },
  ...over,
});

/**
 * Stands for another user unless isSelf is overridden. The full settings sit on the profile
 * itself, while those inside user stay empty.
 */
function profileOf(id: string, over: Partial<SocialProfile> = {}): SocialProfile {
  return {
    user: { id, display_name: id, avatar_url: null, bio: null, city: null, state: null, settings: {}, created_at: null },
    isSelf: false,
    isFollowing: false,
    followsMe: false,
    isFriend: false,
    counts: { followers: 0, following: 0 },
    team: null,
    achievements: [],
    stats: { totalKm: 0, totalActivities: 0, longestKm: 0, bestPaceSecPerKm: null, streakAtual: 0 },
    following: [],
    followers: [],
    settings: settings(),
    memberSince: null,
    amigosEmComum: [],
    bloqueado: false,
    silenciado: false,
    incompleto: false,
    ...over,
  };
}

const ana = profileOf('ana');
/**
 * feed_scope differs from the default 'region', so a later switch to 'region' is a visible change
 * and a copy taken from this profile can be told apart from the defaults.
 */
const me = profileOf('me', { isSelf: true, settings: settings({ feed_scope: 'all' }) });
/**
 * Same id as ana but with runs not shared, which is the case where the reducer has no runs to wait
 * for.
 */
const hiddenRuns = profileOf('ana', { settings: settings({ share: { runs: false, circuits: true, records: true, achievements: true } }) });
const level = { nivel: 7, xpTotal: 900, ligaAtual: null };
/**
 * The figures agree with each other: 1500 seconds over 5 km is 300 seconds per km.
 */
const run1 = { id: 'a1', started_at: '2027-01-01T10:00:00Z', distance_meters: 5000, duration_seconds: 1500, avg_pace_seconds_per_km: 300, activity_type: 'run', title: null };
const medal: UserEarnedAchievement = { id: 'e1', earned_at: '2027-01-01T10:00:00Z', achievement_definitions: null };

/**
 * Folds the events from left to right, each starting from the state the one before it left. An
 * empty list returns the start state itself, and without a second argument the start is the
 * initial state for 'ana'.
 */
const play = (events: SocialProfileEvent[], from = initialSocialProfileState('ana')) => events.reduce(socialProfileReducer, from);
/**
 * Goes through both steps of a load, as the reducer expects them in that order. The start state is
 * the one for 'ana' even when another profile is passed in, so the shown id does not come from
 * that argument.
 */
const loaded = (profile: SocialProfile = ana) => play([{ type: 'loadStarted' }, { type: 'profileLoaded', profile }]);

describe('socialProfileReducer', () => {
  // loading is true before any event, so the first render already counts as waiting. The side
  // loads start as null, which means not there yet, as opposed to an empty list.
  it('starts on userId, loading, with nothing open', () => {
    expect(initialSocialProfileState('ana')).toMatchObject({
      shownId: 'ana',
      profile: null,
      loading: true,
      runs: null,
      created: null,
      records: null,
      level: null,
      expanded: { following: false, followers: false },
      invites: [],
      menuOpen: false,
      reportText: '',
      sheets: { createTeam: false, directory: false, chat: false },
      settingsCopy: null,
    });
  });

  // Each row holds a title, a start state, the events to play on it and the part of the state to
  // expect. For runs, null means still awaited and an empty list means nothing to show: a loaded
  // profile leaves null until recentRunsLoaded, while hidden runs or a missing profile give the
  // empty list at once, so nobody waits for a load that brings nothing.
  it.each<[string, SocialProfileState, SocialProfileEvent[], Partial<SocialProfileState>]>([
    ['opening sets the shown user from userId', loaded(), [{ type: 'userOpened', id: 'bia' }, { type: 'opened', userId: 'ana' }], { shownId: 'ana' }],
    ['a tapped person becomes the shown user', loaded(), [{ type: 'userOpened', id: 'bia' }], { shownId: 'bia', profile: ana }],
    ['closing clears the profile and keeps the side loads', play([{ type: 'levelLoaded', level }], loaded()), [{ type: 'closed' }], { profile: null, level }],
    [
      'a load clears the profile and side loads, collapses the lists and closes the menu',
      play(
        [
          { type: 'recentRunsLoaded', runs: [run1] },
          { type: 'createdCircuitsLoaded', circuits: [] },
          { type: 'recordHighlightsLoaded', records: [] },
          { type: 'levelLoaded', level },
          { type: 'listExpanded', list: 'following' },
          { type: 'listExpanded', list: 'followers' },
          { type: 'menuToggled' },
        ],
        loaded(),
      ),
      [{ type: 'loadStarted' }],
      { profile: null, loading: true, runs: null, created: null, records: null, level: null, expanded: { following: false, followers: false }, menuOpen: false },
    ],
    ['a load keeps invitations and the report text', play([{ type: 'invitesLoaded', invites: [{ id: 't1', name: 'Leoes' } as never] }, { type: 'reportTextChanged', text: 'spam' }]), [{ type: 'loadStarted' }], { invites: [{ id: 't1', name: 'Leoes' } as never], reportText: 'spam' }],
    ['another user’s profile waits for its runs', loaded(), [], { profile: ana, loading: false, runs: null, settingsCopy: null }],
    ['hidden runs give an empty list at once', loaded(hiddenRuns), [], { runs: [] }],
    ['a missing profile ends the load with empty runs', loaded(null as never), [], { profile: null, loading: false, runs: [] }],
    ['one’s own profile takes its settings copy', loaded(me), [], { settingsCopy: me.settings, runs: null }],
    ['another user’s profile leaves the settings copy alone', loaded(me), [{ type: 'loadStarted' }, { type: 'profileLoaded', profile: ana }], { settingsCopy: me.settings }],
    ['side loads land in their own places', loaded(), [{ type: 'recentRunsLoaded', runs: [run1] }, { type: 'levelLoaded', level }], { runs: [run1], level, created: null, records: null }],
    ['"Ver todos" expands only its list', loaded(), [{ type: 'listExpanded', list: 'followers' }], { expanded: { following: false, followers: true } }],
    ['the menu button toggles the menu', loaded(), [{ type: 'menuToggled' }], { menuOpen: true }],
    ['a second press closes it again', loaded(), [{ type: 'menuToggled' }, { type: 'menuToggled' }], { menuOpen: false }],
    ['muting closes the menu and is busy until it ends', loaded(), [{ type: 'menuToggled' }, { type: 'muteStarted' }], { menuOpen: false, muteBusy: true }],
    ['a finished mute is no longer busy', loaded(), [{ type: 'muteStarted' }, { type: 'muteFinished' }], { muteBusy: false }],
    ['follow is busy until it ends', loaded(), [{ type: 'followStarted' }], { followBusy: true }],
    ['follow is not started on one’s own profile', loaded(me), [{ type: 'followStarted' }], { followBusy: false }],
    ['block is busy until it ends', loaded(), [{ type: 'blockStarted' }], { blockBusy: true }],
    ['"Denunciar" closes the menu and opens the dialog', loaded(), [{ type: 'menuToggled' }, { type: 'reportOpened' }], { menuOpen: false, reportOpen: true }],
    ['"Cancelar" closes the dialog and empties the text', loaded(), [{ type: 'reportOpened' }, { type: 'reportTextChanged', text: 'spam' }, { type: 'reportCancelled' }], { reportOpen: false, reportText: '' }],
    ['the back button closes the dialog and keeps the text', loaded(), [{ type: 'reportOpened' }, { type: 'reportTextChanged', text: 'spam' }, { type: 'reportDismissed' }], { reportOpen: false, reportText: 'spam' }],
    ['a sent report closes the dialog and empties the text', loaded(), [{ type: 'reportOpened' }, { type: 'reportTextChanged', text: 'spam' }, { type: 'reportSendStarted' }, { type: 'reportSent' }], { reportOpen: false, reportText: '', reportSending: false }],
    ['a failed report keeps the dialog and the text', loaded(), [{ type: 'reportOpened' }, { type: 'reportTextChanged', text: 'spam' }, { type: 'reportSendStarted' }, { type: 'reportFailed' }], { reportOpen: true, reportText: 'spam', reportSending: false }],
    ['a blank report does not start sending', loaded(), [{ type: 'reportOpened' }, { type: 'reportTextChanged', text: '   ' }, { type: 'reportSendStarted' }], { reportSending: false }],
    ['a badge shows its card; the layer clears it', loaded(), [{ type: 'achievementSelected', achievement: medal }, { type: 'achievementDismissed' }], { selected: null }],
    ['a tapped badge is the selected one', loaded(), [{ type: 'achievementSelected', achievement: medal }], { selected: medal }],
    ['the team sheet opens with its team', loaded(), [{ type: 'teamSheetOpened', team: { id: 't1', name: 'Leoes' } as never }], { managedTeam: { id: 't1', name: 'Leoes' } as never }],
    ['the team sheet closes', loaded(), [{ type: 'teamSheetOpened', team: { id: 't1' } as never }, { type: 'teamSheetClosed' }], { managedTeam: null }],
    ['hosted sheets open and close one by one', loaded(), [{ type: 'sheetOpened', sheet: 'createTeam' }, { type: 'sheetOpened', sheet: 'chat' }, { type: 'sheetClosed', sheet: 'createTeam' }], { sheets: { createTeam: false, directory: false, chat: true } }],
  ])('%s', (_name, from, events, expected) => {
    // Rows without events check the start state as built. Just the named keys are compared, so a
    // row says nothing about the rest of the state. The report rows differ in what happens to the
    // text: cancelling or a successful send empties it, while the back button or a failed send
    // keeps it, so the person need not type it again.
    expect(play(events, from)).toMatchObject(expected);
  });

  // The initial state already shows 'ana', has no profile and has its menu closed, so each of
  // these events asks for what is already so.
  it.each<[string, SocialProfileEvent]>([
    ['the same user id', { type: 'opened', userId: 'ana' }],
    ['the shown person tapped again', { type: 'userOpened', id: 'ana' }],
    ['closing with no profile', { type: 'closed' }],
    ['a closed menu closed again', { type: 'menuClosed' }],
  ])('%s keeps the very same state (no reload, no render)', (_name, event) => {
    const from = initialSocialProfileState('ana');
    // toBe compares the reference, not the content. React skips the update when a reducer returns
    // the same object, so an equal copy would not be enough here.
    expect(socialProfileReducer(from, event)).toBe(from);
  });

  // The first start sets blockBusy. The second must return the same object, which shows that it
  // was refused and did not begin another block.
  it('a block started while one runs keeps the very same state', () => {
    const running = play([{ type: 'blockStarted' }], loaded());
    expect(socialProfileReducer(running, { type: 'blockStarted' })).toBe(running);
  });
});

describe('feed settings copy', () => {
  // Shared by the tests of this group. Its copy equals me.settings, with post_visibility 'public'
  // and feed_scope 'all', the values a failed save has to bring back.
  const own = loaded(me);

  it('shows the choice at once and is saving', () => {
    const s = play([{ type: 'settingChanged', patch: { post_visibility: 'friends' } }], own);
    // The patch changes its own key, and feed_scope keeps the 'all' of the loaded profile, so the
    // copy is merged and not replaced.
    expect(s.settingsCopy).toMatchObject({ post_visibility: 'friends', feed_scope: 'all' });
    expect(s.savingSettings).toBe(true);
  });

  // Both rows begin with the same change from 'public' to 'friends' and differ in how the save
  // ends. Either end must also clear savingSettings, or the rows would stay locked.
  it.each<[string, SocialProfileEvent, Partial<UserSettings>]>([
    ['a save keeps the choice', { type: 'settingSaved' }, { post_visibility: 'friends' }],
    ['a failed save springs back', { type: 'settingSaveFailed' }, { post_visibility: 'public' }],
  ])('%s', (_name, end, expected) => {
    const s = play([{ type: 'settingChanged', patch: { post_visibility: 'friends' } }, end], own);
    expect(s.settingsCopy).toMatchObject(expected);
    expect(s.savingSettings).toBe(false);
  });

  // One save runs at a time. A second change during it would blur what a failure should return to,
  // so it is dropped and not queued.
  it('a press during a save is ignored, and one after it works', () => {
    const during = play(
      [
        { type: 'settingChanged', patch: { post_visibility: 'friends' } },
        { type: 'settingChanged', patch: { feed_scope: 'region' } },
        { type: 'settingSaveFailed' },
      ],
      own,
    );
    // post_visibility goes from 'public' to 'friends' and back on the failure. feed_scope is still
    // 'all', because the press for 'region' came while the save was running.
    expect(during.settingsCopy).toEqual(me.settings);
    // The failure ended the save, so the same press is now taken and feed_scope moves from 'all'
    // to 'region'.
    const after = play([{ type: 'settingChanged', patch: { feed_scope: 'region' } }], during);
    expect(after.settingsCopy).toMatchObject({ feed_scope: 'region' });
  });

  // Another user's profile leaves the settings copy null, so there is nothing to apply the patch
  // to, and no save may be marked as running either.
  it('nothing changes before the copy is held', () => {
    const s = play([{ type: 'settingChanged', patch: { feed_scope: 'all' } }], loaded());
    expect(s).toMatchObject({ settingsCopy: null, savingSettings: false });
  });

  // Without a running save there is no earlier copy to go back to. The event must leave the
  // present one in place instead of emptying it.
  it('the end of a save with none running changes nothing', () => {
    expect(play([{ type: 'settingSaveFailed' }], own).settingsCopy).toEqual(me.settings);
  });
});

describe('guards and what shows', () => {
  // All three guards need a loaded profile and a shown id, and each is blocked by its own busy
  // flag but not by the other two. One's own profile stops follow alone; mute and block still
  // answer true there, though the menu button is not shown on it.
  it.each<[string, SocialProfileState, { follow: boolean; mute: boolean; block: boolean }]>([
    ['nothing loaded', initialSocialProfileState('ana'), { follow: false, mute: false, block: false }],
    ['another user loaded', loaded(), { follow: true, mute: true, block: true }],
    ['one’s own profile', loaded(me), { follow: false, mute: true, block: true }],
    ['a follow running', play([{ type: 'followStarted' }], loaded()), { follow: false, mute: true, block: true }],
    ['a mute running', play([{ type: 'muteStarted' }], loaded()), { follow: true, mute: false, block: true }],
    ['a block running', play([{ type: 'blockStarted' }], loaded()), { follow: true, mute: true, block: false }],
    ['all finished', play(['followStarted', 'followFinished', 'muteStarted', 'muteFinished', 'blockStarted', 'blockFinished'].map((type) => ({ type }) as SocialProfileEvent), loaded()), { follow: true, mute: true, block: true }],
    ['a reload on its way', play([{ type: 'loadStarted' }], loaded()), { follow: false, mute: false, block: false }],
    ['no shown id', { ...loaded(), shownId: null }, { follow: false, mute: false, block: false }],
  ])('%s', (_name, s, can) => {
    // The three answers are compared together, so a busy flag that also blocked a neighbouring
    // action would fail the row.
    expect({ follow: canFollow(s), mute: canMute(s), block: canBlock(s) }).toEqual(can);
  });

  // The title takes the values in row order, so the expected answer has to come right after the
  // name. No row opens the dialog first: the guard looks at the text and at a running send, not at
  // whether the dialog is open. Spaces around the text do not matter, but spaces alone count as
  // blank.
  it.each<[string, boolean, SocialProfileEvent[]]>([
    ['text', true, [{ type: 'reportTextChanged', text: ' spam ' }]],
    ['only spaces', false, [{ type: 'reportTextChanged', text: '   ' }]],
    ['one on its way', false, [{ type: 'reportTextChanged', text: 'spam' }, { type: 'reportSendStarted' }]],
    ['text after a failure', true, [{ type: 'reportTextChanged', text: 'spam' }, { type: 'reportSendStarted' }, { type: 'reportFailed' }]],
  ])('a report with %s can be sent: %s', (_name, can, events) => {
    expect(canReport(play(events, loaded()))).toBe(can);
  });

  // There is text and no send is running, yet the answer is no. The id is cleared on the finished
  // state because the initial state is built from a user id.
  it('a report needs a shown user', () => {
    expect(canReport({ ...play([{ type: 'reportTextChanged', text: 'spam' }]), shownId: null })).toBe(false);
  });

  // Even an empty patch starts a save, which is enough to put the state into the saving case
  // without changing the copy.
  it.each<[string, boolean, SocialProfileState]>([
    ['no copy', false, loaded()],
    ['the copy held', true, loaded(me)],
    ['a save running', false, play([{ type: 'settingChanged', patch: {} }], loaded(me))],
  ])('a setting press with %s is taken: %s', (_name, can, s) => {
    expect(canChangeSetting(s)).toBe(can);
  });

  // The placeholder follows the missing profile, not the loading flag: it shows during a reload
  // and also after a load that found no user, when loading is already false. The menu button needs
  // a loaded profile that is not one's own, so the two never show together here, and one's own
  // profile shows neither.
  it.each<[string, SocialProfileState, { placeholder: boolean; menuButton: boolean }]>([
    ['before the first load', initialSocialProfileState('ana'), { placeholder: true, menuButton: false }],
    ['another user shown', loaded(), { placeholder: false, menuButton: true }],
    ['one’s own profile', loaded(me), { placeholder: false, menuButton: false }],
    ['a reload', play([{ type: 'loadStarted' }], loaded()), { placeholder: true, menuButton: false }],
    ['no such user', loaded(null as never), { placeholder: true, menuButton: false }],
    ['closed', play([{ type: 'closed' }], loaded()), { placeholder: true, menuButton: false }],
  ])('%s', (_name, s, expected) => {
    expect({ placeholder: showsPlaceholder(s), menuButton: showsMenuButton(s) }).toEqual(expected);
  });
});
