/**
 * One decimal, halves upward (1.15 gives 1.2, -2.25 gives -2.2), shifted in
 * decimal text so binary drift (1.15 * 10 = 11.499...) cannot round it down.
 */
export function round1(x: number): number {
  const shifted = Number(`${x}e1`);
  return Number.isFinite(shifted) ? Number(`${Math.round(shifted)}e-1`) : Math.round(x * 10) / 10;
}
