/**
 * One decimal, halves upward (1.15 gives 1.2, -2.25 gives -2.2), shifted in
 * decimal text so binary drift (1.15 * 10 = 11.499...) cannot round it down.
 */
export function round1(x: number): number {
  const shifted = Number(`${x}e1`);
  return Number.isFinite(shifted) ? Number(`${Math.round(shifted)}e-1`) : Math.round(x * 10) / 10;
}

/** `digits` decimals as text, halves upward the same way (5.005 gives "5.01"). */
export function fixedHalfUp(x: number, digits: number): string {
  const shifted = Number(`${x}e${digits}`);
  const r = Number.isFinite(shifted) ? Number(`${Math.round(shifted)}e-${digits}`) : x;
  return (Object.is(r, -0) ? 0 : r).toFixed(digits);
}
