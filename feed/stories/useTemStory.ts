// Whether a post's author has a story today, as the post card shows it: the
// kept answer at once, else the batched check; asked again after a feed reload.
import { useEffect, useState } from 'react';
import { assinarStoriesDoDia, storyEmCache, verificarStoryComAgrupador } from './storyCheck';

export function useTemStory(userId: string | null | undefined): boolean {
  const [tem, setTem] = useState(() => (userId ? storyEmCache(userId) ?? false : false));
  const [rodada, setRodada] = useState(0);
  useEffect(() => assinarStoriesDoDia(() => setRodada((n) => n + 1)), []);
  useEffect(() => {
    if (!userId) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- no user, no story
      setTem(false);
      return;
    }
    const kept = storyEmCache(userId);
    if (kept !== undefined) {
      setTem(kept);
      return;
    }
    let vivo = true;
    void verificarStoryComAgrupador(userId).then((t) => {
      if (vivo) setTem(t);
    });
    return () => {
      vivo = false;
    };
  }, [userId, rodada]);
  return tem;
}
