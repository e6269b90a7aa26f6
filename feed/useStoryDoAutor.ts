// The story ring of one author and the opening of that author's story, as a
// post card holds them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getStoryItemsDoDia, type StoryMediaItem } from '@/services/supabase/stories';
import { assinarStoriesDoDia, storyEmCache, verificarStoryComAgrupador } from './storyCheck';

/** Whether the author has a story today; asked again after a feed reload. */
export function useTemStory(userId: string | null | undefined): boolean {
  const [tem, setTem] = useState(() => (userId ? storyEmCache(userId) ?? false : false));
  const [rodada, setRodada] = useState(0);
  useEffect(() => assinarStoriesDoDia(() => setRodada((n) => n + 1)), []);
  useEffect(() => {
    if (!userId) {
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

export type StoryDoAutor = {
  temStory: boolean;
  /** Plays today's items, or calls `semStory` when there are none. */
  abrirStory: () => Promise<void>;
  storyAberta: boolean;
  itensDaStory: StoryMediaItem[];
  fecharStory: () => void;
};

export function useStoryDoAutor(userId: string | null | undefined, semStory: () => void): StoryDoAutor {
  const temStory = useTemStory(userId);
  const [itensDaStory, setItens] = useState<StoryMediaItem[]>([]);
  const [storyAberta, setAberta] = useState(false);
  const semStoryRef = useRef(semStory);
  semStoryRef.current = semStory;
  const abrirStory = useCallback(async () => {
    if (!userId) return;
    const itens = await getStoryItemsDoDia(userId);
    if (itens.length > 0) {
      setItens(itens);
      setAberta(true);
    } else {
      semStoryRef.current();
    }
  }, [userId]);
  const fecharStory = useCallback(() => setAberta(false), []);
  return { temStory, abrirStory, storyAberta, itensDaStory, fecharStory };
}
