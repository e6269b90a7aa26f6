// The composer's stored draft: read once on mount (photos whose files are gone
// are dropped), saved 500 ms after the last change once that read is done.
import { useCallback, useEffect, useRef, type Dispatch } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system/legacy';
import { DRAFT_KEY, DRAFT_SAVE_DELAY_MS, draftToStore, parseDraft, type ComposerAction, type ComposerDraft, type ComposerState } from './composerState';

async function fileExists(uri: string): Promise<boolean> {
  try {
    return (await FileSystem.getInfoAsync(uri)).exists;
  } catch {
    return false;
  }
}

/** The stored draft without photos whose re-encoded files the system cleared; null when none. */
export async function lerRascunho(): Promise<ComposerDraft | null> {
  try {
    const draft = parseDraft(await AsyncStorage.getItem(DRAFT_KEY));
    if (!draft) return null;
    const kept = await Promise.all(draft.fotos.map(async (f) => (await fileExists(f.uri)) && (await fileExists(f.thumbUri))));
    return { ...draft, fotos: draft.fotos.filter((_, i) => kept[i]) };
  } catch {
    return null;
  }
}

export async function apagarRascunho(): Promise<void> {
  try {
    await AsyncStorage.removeItem(DRAFT_KEY);
  } catch {
    // A draft that stays is read back and can be cleared by hand.
  }
}

export async function gravarRascunho(s: Pick<ComposerState, 'text' | 'mentions' | 'items' | 'pendente'>): Promise<void> {
  try {
    const raw = draftToStore(s);
    if (raw === null) await AsyncStorage.removeItem(DRAFT_KEY);
    else await AsyncStorage.setItem(DRAFT_KEY, raw);
  } catch {
    // Silent: the draft is a convenience.
  }
}

/** Returns a function that cancels the pending save (used before clearing after a post). */
export function useComposerDraft(state: ComposerState, dispatch: Dispatch<ComposerAction>): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    let alive = true;
    void lerRascunho().then((draft) => {
      if (alive) dispatch({ type: 'draftRead', draft });
    });
    return () => {
      alive = false;
    };
  }, [dispatch]);

  const { text, mentions, items, pendente, draftRead } = state;
  useEffect(() => {
    if (!draftRead) return;
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      void gravarRascunho({ text, mentions, items, pendente });
    }, DRAFT_SAVE_DELAY_MS);
  }, [text, mentions, items, pendente, draftRead, cancel]);

  useEffect(() => cancel, [cancel]);
  return cancel;
}
