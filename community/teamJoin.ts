// Joining an open team or asking to join an invite-only one, with the alert that follows.
import { joinTeam, requestJoinTeam, type JoinType } from '@/services/supabase/teams';
import { Alert } from '@/ui/alert';
import { runnerErrorText } from '@/ui/runnerError';
import { isOpenTeam, joinedAlert } from './teamDirectory';

/** True once joined or requested; a failure shows "Nao consegui" and gives false. */
export async function joinOrRequest(
  sheet: 'directory' | 'preview',
  team: { id: string; name: string; join_type: JoinType | string },
): Promise<boolean> {
  const open = isOpenTeam(team.join_type);
  const res = open ? await joinTeam(team.id) : await requestJoinTeam(team.id);
  if (!res.ok) {
    Alert.alert('Nao consegui', runnerErrorText(sheet === 'directory' ? 'TeamDirectoryModal' : 'TeamPreviewModal', res.error));
    return false;
  }
  const done = joinedAlert(sheet, open, team.name);
  Alert.alert(done.title, done.message);
  return true;
}
