/*
 * Plays gestures against the zoom rules without a gesture library or animations. Each rule returns
 * a step, and rodar applies it with aplicarPasso before asking for the next one, so later gestures
 * start from the values earlier ones left. Other cases call a single rule and compare the raw
 * step, which shows what is animated and what is set at once.
 */
import {
  ZOOM_INICIAL,
  aplicarPasso,
  arrastoMudou,
  arrastoTerminou,
  pinchMudou,
  pinchTerminou,
  toqueDuplo,
  type PassoDeZoom,
  type Zoom,
} from './zoomRules';

/**
 * A pinch carries its final factor, a drag its total dx and dy; a double tap carries nothing.
 */
type Gesto =
  | ['pinch', number]
  | ['arrasto', number, number]
  | ['duplo'];

/** Runs whole gestures from `z`; answers the values and whether a close was asked. */
function rodar(gestos: Gesto[], z: Zoom = ZOOM_INICIAL): { z: Zoom; fechou: boolean } {
  // Once true it stays true, and the remaining gestures still run.
  let fechou = false;
  // Reassigns z, so an end rule sees what the change rule has just set.
  const passo = (p: PassoDeZoom) => {
    if (p.fechar) fechou = true;
    z = aplicarPasso(z, p);
  };
  for (const g of gestos) {
    if (g[0] === 'pinch') {
      // One change step stands for the whole movement, since the rules work from the saved values
      // and not from the previous change.
      passo(pinchMudou(z, g[1]));
      passo(pinchTerminou(z));
    } else if (g[0] === 'arrasto') {
      passo(arrastoMudou(z, g[1], g[2]));
      passo(arrastoTerminou(z, g[2]));
    } else {
      passo(toqueDuplo(z));
    }
  }
  return { z, fechou };
}

describe('the flick to close', () => {
  it.each([
    ['101 points down at normal size closes', [['arrasto', 0, 101]], true],
    ['100 points down springs back', [['arrasto', 0, 100]], false],
    ['101 points up closes', [['arrasto', 0, -101]], true],
    ['after a double tap no flick closes', [['duplo'], ['arrasto', 0, 400]], false],
    ['after a pinch to 1.05 no flick closes', [['pinch', 1.05], ['arrasto', 0, 300]], false],
    ['a double tap after the pinch to 1.05 makes flicks close again', [['pinch', 1.05], ['duplo'], ['arrasto', 0, 150]], true],
    ['a pinch ending below 1 leaves flicks closing', [['pinch', 0.8], ['arrasto', 0, 150]], true],
  ] as [string, Gesto[], boolean][])('%s', (_name, gestos, fecha) => {
    // The limit is strict: 100 springs back and 101 closes. At 1.05 the scale is not exactly 1, so
    // a drag only saves its shifts; a double tap there returns to 1, and flicks close again.
    expect(rodar(gestos).fechou).toBe(fecha);
  });

  it('springs back to the middle after a short flick', () => {
    const p = arrastoTerminou({ ...ZOOM_INICIAL, translateY: 60 }, 60);
    expect(p).toEqual({ animar: { translateY: 0 } });
  });
});

describe('pinch', () => {
  it.each([
    ['ending at 0.8 returns to normal size and clears the shifts', { ...ZOOM_INICIAL, savedScale: 2, translateX: 30, savedTranslateX: 30, translateY: -20, savedTranslateY: -20 }, 0.4, ZOOM_INICIAL],
    ['ending at 1.05 stays there', ZOOM_INICIAL, 1.05, { ...ZOOM_INICIAL, scale: 1.05, savedScale: 1.05 }],
    ['multiplies the saved zoom, without an upper limit', { ...ZOOM_INICIAL, scale: 4, savedScale: 4 }, 3, { ...ZOOM_INICIAL, scale: 12, savedScale: 12 }],
  ])('%s', (_name, from, fator, expected) => {
    // The first case ends at 2 * 0.4 = 0.8, below 1, so everything resets; the last gives 4 * 3 =
    // 12.
    expect(rodar([['pinch', fator]], from as Zoom).z).toEqual(expected);
  });
});

describe('double tap', () => {
  it('goes from 1 to 2 keeping the shifts, and from 3.5 back to normal', () => {
    expect(rodar([['duplo']]).z).toEqual({ ...ZOOM_INICIAL, scale: 2, savedScale: 2 });
    const zoomed = { ...ZOOM_INICIAL, scale: 3.5, savedScale: 3.5, translateX: 40, savedTranslateX: 40 };
    expect(rodar([['duplo']], zoomed).z).toEqual(ZOOM_INICIAL);
    // The first tap goes from 3.5 to 1 and clears the shifts, so the second zooms to 2 from the
    // middle.
    expect(rodar([['duplo'], ['duplo']], zoomed).z).toEqual({ ...ZOOM_INICIAL, scale: 2, savedScale: 2 });
  });
});

describe('drag', () => {
  it('ignores sideways movement at normal size', () => {
    // The step has no translateX at all, so the 80 sideways points are dropped.
    expect(arrastoMudou(ZOOM_INICIAL, 80, 30)).toEqual({ definir: { translateY: 30 } });
  });

  it('moves a zoomed photo from where the last drag left it', () => {
    // The second drag adds to the saved shifts: 50 + 10 = 60 and -20 + 10 = -10.
    const { z } = rodar([['duplo'], ['arrasto', 50, -20], ['arrasto', 10, 10]]);
    expect(z).toMatchObject({ scale: 2, translateX: 60, translateY: -10, savedTranslateX: 60, savedTranslateY: -10 });
  });
});
