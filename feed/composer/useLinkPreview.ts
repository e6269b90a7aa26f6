// The composer's link preview: follows the text, asks through the backend
// function, and forgets everything when the composer goes away.
import { useCallback, useEffect, useRef, useState } from 'react';
import { buscarPreviaDeLink } from '@/services/supabase/linkPreview';
import { createLinkPreviewSchedule, type LinkPreviewSchedule, type LinkPreviewState } from './linkPreview';

export function useLinkPreview(text: string): LinkPreviewState & { dismiss: () => void } {
  const [state, setState] = useState<LinkPreviewState>({ preview: null, fetching: false });
  const schedule = useRef<LinkPreviewSchedule | null>(null);
  if (schedule.current === null) schedule.current = createLinkPreviewSchedule(buscarPreviaDeLink, setState);

  useEffect(() => {
    schedule.current?.textChanged(text);
  }, [text]);

  useEffect(() => () => schedule.current?.dispose(), []);

  const dismiss = useCallback(() => schedule.current?.dismiss(), []);
  return { ...state, dismiss };
}
