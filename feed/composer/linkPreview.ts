// Finding the first web address of a post text, and the schedule that asks
// for its preview: one request 600 ms after each new first address, the
// answer kept only while that address is still the current one.
//   detectarPrimeiraUrl(text): string | null
//   createLinkPreviewSchedule(fetchPreview, onChange, delayMs?): LinkPreviewSchedule
import type { LinkPreview } from '@/services/supabase/posts';

export const PREVIEW_DELAY_MS = 600;

const SCHEME_AND_BODY = /https?:\/\/\S+/i;
const TRAILING_PUNCTUATION = /[.,;:!?)\]]+$/;

/** The first http(s) address of the text, without trailing punctuation; null when none. */
export function detectarPrimeiraUrl(text: string | null | undefined): string | null {
  if (!text) return null;
  const found = SCHEME_AND_BODY.exec(text);
  if (!found) return null;
  return found[0].replace(TRAILING_PUNCTUATION, '');
}

export type LinkPreviewState = { preview: LinkPreview | null; fetching: boolean };

export type LinkPreviewSchedule = {
  /** Every change of the composer's text. */
  textChanged(text: string): void;
  /** The close button of the strip: the current address is not asked for again. */
  dismiss(): void;
  /** The composer went away: nothing pending fires, late answers are ignored. */
  dispose(): void;
  state(): LinkPreviewState;
};

export function createLinkPreviewSchedule(
  fetchPreview: (url: string) => Promise<LinkPreview | null>,
  onChange: (state: LinkPreviewState) => void,
  delayMs = PREVIEW_DELAY_MS,
): LinkPreviewSchedule {
  let preview: LinkPreview | null = null;
  let inFlight = 0;
  let lastSeen: string | null = null;
  let dismissed: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const snapshot = (): LinkPreviewState => ({ preview, fetching: inFlight > 0 });
  const emit = () => {
    if (!disposed) onChange(snapshot());
  };
  const cancelPending = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  async function ask(url: string): Promise<void> {
    timer = null;
    inFlight += 1;
    emit();
    let answer: LinkPreview | null = null;
    try {
      answer = await fetchPreview(url);
    } catch {
      answer = null;
    }
    inFlight -= 1;
    if (disposed) return;
    if (lastSeen === url && dismissed !== url) preview = answer;
    emit();
  }

  return {
    textChanged(text) {
      if (disposed) return;
      const url = detectarPrimeiraUrl(text);
      // The same first address: a request already scheduled for it stays.
      if (url === lastSeen) return;
      lastSeen = url;
      cancelPending();
      if (url && url !== dismissed) {
        timer = setTimeout(() => void ask(url), delayMs);
        return;
      }
      if (preview) {
        preview = null;
        emit();
      }
    },
    dismiss() {
      if (disposed) return;
      dismissed = lastSeen;
      cancelPending();
      preview = null;
      emit();
    },
    dispose() {
      disposed = true;
      cancelPending();
    },
    state: snapshot,
  };
}
