// One team wall: the load, the 12 s poll that only appends, and sending.
import { useCallback, useEffect, useRef, useState } from 'react';
import { listTeamMessagesOrNull, listTeamMessagesDesde, sendTeamMessage, type TeamWallMessage } from '@/services/supabase/teams';
import { Alert } from '@/ui/alert';
import { runnerErrorText, TENTE_NOVAMENTE } from '@/ui/runnerError';
import { WALL_POLL_MS, mergeWall, wallPollMark, type WallVariant } from './teamWall';

/** `running`: the card while it exists, the sheet while it is visible. */
export function useTeamWall(teamId: string | null, running: boolean, variant: WallVariant) {
  const [messages, setMessages] = useState<TeamWallMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const held = useRef<TeamWallMessage[]>([]);
  const loadedOnce = useRef(false);
  const sendingNow = useRef(false);
  // Each start (team, running) and each load gets a new number; older answers are dropped.
  const session = useRef(0);
  const loadSeq = useRef(0);

  const hold = (list: TeamWallMessage[]) => {
    held.current = list;
    setMessages(list);
  };

  const load = useCallback(async () => {
    if (!teamId) return;
    const mine = session.current;
    const seq = ++loadSeq.current;
    if (variant === 'card' || !loadedOnce.current) setLoading(true);
    const list = await listTeamMessagesOrNull(teamId);
    if (mine !== session.current || seq !== loadSeq.current) return;
    // A failed read keeps the messages shown and says so.
    setFailed(list === null);
    if (list) {
      hold(mergeWall([], list, Date.now()));
      loadedOnce.current = true;
    }
    setLoading(false);
  }, [teamId, variant]);

  const heldTeam = useRef(teamId);
  useEffect(() => {
    session.current += 1;
    if (!running || !teamId) return;
    const mine = session.current;
    if (heldTeam.current !== teamId) {
      heldTeam.current = teamId;
      loadedOnce.current = false;
      hold([]);
    }
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each start loads the wall, its spinner first
    load();
    const timer = setInterval(async () => {
      const incoming = await listTeamMessagesDesde(teamId, wallPollMark(held.current, Date.now()));
      if (mine !== session.current) return;
      const next = mergeWall(held.current, incoming, Date.now());
      if (next !== held.current) hold(next);
    }, WALL_POLL_MS);
    return () => {
      session.current += 1;
      clearInterval(timer);
    };
  }, [teamId, running, variant, load]);

  const send = async () => {
    const trimmed = text.trim();
    if (!teamId || trimmed === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const res = await sendTeamMessage(teamId, trimmed);
    sendingNow.current = false;
    setSending(false);
    if (res.ok) {
      setText('');
      load();
      return;
    }
    // The sheet shows the send's own text when it is meant for runners ("nao logado").
    Alert.alert('Nao consegui enviar', variant === 'sheet' ? runnerErrorText('TeamWall', res.error) : TENTE_NOVAMENTE);
  };

  return { messages, loading, failed, reload: load, text, setText, sending, send };
}

export type TeamWallState = ReturnType<typeof useTeamWall>;
