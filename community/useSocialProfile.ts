// The social profile sheet's effects over its reducer: the load of the shown user
// and its side loads, the actions that write to the backend and reload, the share
// sheet, the confirmations and the feed settings saves.
import { useCallback, useEffect, useRef } from 'react';
import { Share } from 'react-native';
import { getNivelELigaDeUsuario, getRecentActivitiesForUser } from '@/services/supabase/activities';
import { getCircuitsCreatedByUser, getUserCircuitRecordHighlights } from '@/services/supabase/circuits';
import { updateUserSettings, type UserSettings, type UserSettingsPatch } from '@/services/supabase/settings';
import { blockUser, followUser, muteUser, reportUserProfile, unblockUser, unfollowUser, unmuteUser } from '@/services/supabase/social';
import { getSocialProfile } from '@/services/supabase/socialProfile';
import { getMyTeamInvites, leaveOrDeleteTeam, respondTeamInvite, type TeamSummary } from '@/services/supabase/teams';
import { Alert } from '@/ui/alert';
import { runnerErrorText, TENTE_NOVAMENTE } from '@/ui/runnerError';
import { useLatestReducer } from '@/ui/useLatestReducer';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { applyPatch } from './feedSettings';
import {
  canBlock,
  canChangeSetting,
  canFollow,
  canMute,
  canReport,
  initialSocialProfileState,
  socialProfileReducer,
  type SocialProfileEvent,
} from './socialProfileState';
import { blockConfirmation, leaveTeamConfirmation, shareProfileMessage, visibility, type Confirmation } from './socialProfileView';

/**
 * onSettingsChanged gets the full merged settings, and only after the backend has accepted a save.
 */
export type SocialProfileOptions = {
  visible: boolean;
  userId: string | null;
  onSettingsChanged?: (settings: UserSettings) => void;
};

/**
 * The action runs only from the confirming button, so whatever it needs must be captured before
 * the question is shown.
 */
function confirm(c: Confirmation, action: () => void) {
  Alert.alert(c.title, c.message, [
    { text: 'Cancelar', style: 'cancel' },
    { text: c.confirm, style: c.destructive ? 'destructive' : 'default', onPress: action },
  ]);
}

/**
 * Ties the sheet's reducer to the backend. Opening dispatches the user and a second effect loads
 * whoever the state shows; most writes then load the profile again instead of working out the new
 * figures locally.
 */
export function useSocialProfile({ visible, userId, onSettingsChanged }: SocialProfileOptions) {
  // Guards read the latest state: a second press before the redraw sees the first one's busy flag.
  const [state, dispatch, latest] = useLatestReducer(socialProfileReducer, () => initialSocialProfileState(userId));
  // One tracker serves every profile load and the closing of the sheet, so starting a load or
  // closing makes all earlier loads stale together.
  const beginRequest = useLatestRequest();
  // A ref rather than state, because a second press must see the entry before any redraw. It is
  // keyed by team, so different invitations can be answered side by side.
  const answering = useRef(new Set<string>());
  const { shownId } = state;

  /** Loads the profile of `id`; resolves once the profile itself has arrived (side loads go on). */
  const loadProfile = useCallback(
    async (id: string | null) => {
      if (!id) return;
      const isLatest = beginRequest();
      // Side loads finish in any order and may outlive their profile; this drops their answers
      // once a later load has begun or the sheet has closed.
      const keep = (event: SocialProfileEvent) => {
        if (isLatest()) dispatch(event);
      };
      dispatch({ type: 'loadStarted' });

      const found = await getSocialProfile(id);
      if (!isLatest()) return;
      dispatch({ type: 'profileLoaded', profile: found });
      // Invitations are asked for only on the runner's own profile. Like the loads below it is not
      // awaited, so the profile appears without waiting for it.
      if (found?.isSelf) getMyTeamInvites().then((invites) => keep({ type: 'invitesLoaded', invites }));

      // Recent runs are requested only when the profile's visibility allows them, so hidden runs
      // are never fetched here. The three loads below do not depend on that check.
      if (found && visibility(found).runs) getRecentActivitiesForUser(id, 5).then((runs) => keep({ type: 'recentRunsLoaded', runs }));
      getCircuitsCreatedByUser(id, 5).then((circuits) => keep({ type: 'createdCircuitsLoaded', circuits }));
      getUserCircuitRecordHighlights(id, 5).then((records) => keep({ type: 'recordHighlightsLoaded', records }));
      getNivelELigaDeUsuario(id).then((level) => keep({ type: 'levelLoaded', level }));
    },
    [beginRequest, dispatch],
  );

  useEffect(() => {
    if (visible) {
      dispatch({ type: 'opened', userId });
    } else {
      beginRequest(); // overtakes every answer still on its way
      dispatch({ type: 'closed' });
    }
  }, [visible, userId, beginRequest, dispatch]);

  // Follows the state's shownId rather than the userId option, so a change of user inside the
  // sheet loads too, without the parent passing a new id.
  useEffect(() => {
    if (visible && shownId) loadProfile(shownId);
  }, [visible, shownId, loadProfile]);

  const reload = useCallback(() => loadProfile(shownId), [loadProfile, shownId]);

  const openUser = (user: { id: string }) => dispatch({ type: 'userOpened', id: user.id });

  const toggleFollow = async () => {
    const s = latest();
    if (!canFollow(s)) return;
    const { profile, shownId: id } = s;
    dispatch({ type: 'followStarted' });
    if (profile.isFollowing) await unfollowUser(id);
    else await followUser(id);
    // Waits for the profile before followFinished, so the follow counts as running until the
    // reload has ended. toggleMute does the reverse: it finishes first and reloads without
    // waiting.
    await reload();
    dispatch({ type: 'followFinished' });
  };

  const compartilharPerfil = async () => {
    dispatch({ type: 'menuClosed' });
    const user = latest().profile?.user;
    if (!user) return;
    try {
      await Share.share({ message: shareProfileMessage(user) });
    } catch {
      // A cancelled or failed share sheet changes nothing.
    }
  };

  const toggleMute = async () => {
    const s = latest();
    if (!canMute(s)) return;
    const { profile, shownId: id } = s;
    dispatch({ type: 'muteStarted' });
    if (profile.silenciado) await unmuteUser(id);
    else await muteUser(id);
    dispatch({ type: 'muteFinished' });
    reload();
  };

  const toggleBlock = () => {
    const s = latest();
    if (!canBlock(s)) return;
    const { profile, shownId: id } = s;
    dispatch({ type: 'menuClosed' });
    // The id and the block state are fixed when the question is asked, so the confirmed call does
    // what the dialog said about that user, even if the state has changed since.
    const wasBlocked = profile.bloqueado;
    confirm(blockConfirmation(wasBlocked, profile.user), async () => {
      // A second press of the confirmation before it closed finds the first one running.
      if (latest().blockBusy) return;
      dispatch({ type: 'blockStarted' });
      if (wasBlocked) await unblockUser(id);
      else await blockUser(id);
      dispatch({ type: 'blockFinished' });
      loadProfile(id);
    });
  };

  // The text is trimmed only on its way out. Success and failure dispatch different events, so the
  // reducer can tell a sent report from one that may be tried again.
  const enviarDenuncia = async () => {
    const s = latest();
    if (!canReport(s)) return;
    dispatch({ type: 'reportSendStarted' });
    const res = await reportUserProfile(s.shownId, s.reportText.trim());
    if (res.ok) {
      dispatch({ type: 'reportSent' });
      Alert.alert('Denuncia enviada', 'Obrigado por avisar - nossa equipe vai analisar.');
    } else {
      dispatch({ type: 'reportFailed' });
      Alert.alert('Nao consegui enviar', runnerErrorText('reportUserProfile', res.error));
    }
  };

  const answerInvite = async (teamId: string, accept: boolean) => {
    // One answer per invitation at a time: a second press finds the first one running.
    if (answering.current.has(teamId)) return;
    answering.current.add(teamId);
    try {
      const res = await respondTeamInvite(teamId, accept);
      if (!res.ok) {
        Alert.alert('Nao consegui', runnerErrorText('respondTeamInvite', res.error));
        return;
      }
      // The invitations are read again at once rather than left to the reload, which fetches them
      // only after the profile and only when that profile is the runner's own.
      dispatch({ type: 'invitesLoaded', invites: await getMyTeamInvites() });
      reload();
    } finally {
      // Runs after a success, a refusal and a thrown error alike; without it the invitation could
      // not be answered again while the sheet stays mounted.
      answering.current.delete(teamId);
    }
  };

  const handleLeaveTeam = (team: TeamSummary) => {
    // The same flag picks the wording of the question and is passed to the call, so what is
    // confirmed and what is carried out cannot differ.
    const owner = team.myRole === 'owner';
    confirm(leaveTeamConfirmation(owner, team.name), async () => {
      await leaveOrDeleteTeam(team.id, owner);
      reload();
    });
  };

  /** A feed setting shows at once, saves only its patch, and springs back when the save fails. */
  const changeCfg = async (patch: UserSettingsPatch) => {
    const s = latest();
    if (!canChangeSetting(s)) return;
    // Merged from the copy as it stood before the change is dispatched, so the parent later
    // receives exactly the old settings plus this patch.
    const merged = applyPatch(s.settingsCopy, patch);
    dispatch({ type: 'settingChanged', patch });
    const res = await updateUserSettings(patch);
    if (!res.ok) {
      dispatch({ type: 'settingSaveFailed' });
      console.warn('[changeCfg]', 'falha ao salvar settings; pode faltar a migracao da coluna users.settings no backend');
      Alert.alert('Nao consegui salvar', TENTE_NOVAMENTE);
      return;
    }
    dispatch({ type: 'settingSaved' });
    onSettingsChanged?.(merged);
  };

  return {
    state,
    dispatch,
    reload,
    openUser,
    toggleFollow,
    compartilharPerfil,
    toggleMute,
    toggleBlock,
    enviarDenuncia,
    answerInvite,
    handleLeaveTeam,
    changeCfg,
  };
}

/**
 * Derived from the hook's return value, so a member added there reaches the components typed with
 * it without a second declaration.
 */
export type SocialProfileSheet = ReturnType<typeof useSocialProfile>;
