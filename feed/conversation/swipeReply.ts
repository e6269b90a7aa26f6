// Rules of the swipe-to-reply drag, as functions of the offset. They run on the
// animation thread, hence the worklet marks.
//   swipeMove(distance, ticked): the row's offset, the tick flag, and whether to tick now
//   swipeReleases(offset): whether letting go asks for a reply
//   arrowLook(offset): opacity and scale of the reply arrow
export const LIMIAR_RESPOSTA = 56;
export const LIMITE_ARRASTO = 76;
/** Pixels to the right before the drag takes over, and up or down before it gives way to scrolling. */
export const ATIVA_APOS = 10;
export const SPRING_VOLTA = { damping: 18, stiffness: 200 } as const;

export type SwipeStep = { offset: number; ticked: boolean; tick: boolean };

export function swipeMove(distance: number, ticked: boolean): SwipeStep {
  'worklet';
  if (!(distance > 0)) return { offset: 0, ticked, tick: false };
  const offset = Math.min(distance, LIMITE_ARRASTO);
  if (offset >= LIMIAR_RESPOSTA && !ticked) return { offset, ticked: true, tick: true };
  if (offset < LIMIAR_RESPOSTA && ticked) return { offset, ticked: false, tick: false };
  return { offset, ticked, tick: false };
}

export function swipeReleases(offset: number): boolean {
  'worklet';
  return offset >= LIMIAR_RESPOSTA;
}

export function arrowLook(offset: number): { opacity: number; scale: number } {
  'worklet';
  const t = Math.min(Math.max(offset, 0) / LIMIAR_RESPOSTA, 1);
  return { opacity: t, scale: 0.6 + 0.4 * t };
}
