// The steps of the photo zoom viewer's gestures, as worklets: each takes the
// current values and says which to set at once, which to animate, and
// whether to close.
//   pinchMudou(z, fator), pinchTerminou(z), arrastoMudou(z, dx, dy),
//   arrastoTerminou(z, dy), toqueDuplo(z): PassoDeZoom

export type Zoom = {
  scale: number;
  savedScale: number;
  translateX: number;
  translateY: number;
  savedTranslateX: number;
  savedTranslateY: number;
};

export type PassoDeZoom = { definir?: Partial<Zoom>; animar?: Partial<Zoom>; fechar?: boolean };

export const ZOOM_INICIAL: Zoom = { scale: 1, savedScale: 1, translateX: 0, translateY: 0, savedTranslateX: 0, savedTranslateY: 0 };

/** A vertical flick longer than this, at normal size, closes the viewer. */
export const FLICK_PARA_FECHAR = 100;

function voltarAoNormal(): PassoDeZoom {
  'worklet';
  return {
    animar: { scale: 1, translateX: 0, translateY: 0 },
    definir: { savedScale: 1, savedTranslateX: 0, savedTranslateY: 0 },
  };
}

export function pinchMudou(z: Zoom, fator: number): PassoDeZoom {
  'worklet';
  return { definir: { scale: z.savedScale * fator } };
}

export function pinchTerminou(z: Zoom): PassoDeZoom {
  'worklet';
  if (z.scale < 1) return voltarAoNormal();
  return { definir: { savedScale: z.scale } };
}

export function arrastoMudou(z: Zoom, dx: number, dy: number): PassoDeZoom {
  'worklet';
  if (z.scale > 1) return { definir: { translateX: z.savedTranslateX + dx, translateY: z.savedTranslateY + dy } };
  return { definir: { translateY: dy } };
}

export function arrastoTerminou(z: Zoom, dy: number): PassoDeZoom {
  'worklet';
  if (z.scale !== 1) return { definir: { savedTranslateX: z.translateX, savedTranslateY: z.translateY } };
  if (Math.abs(dy) > FLICK_PARA_FECHAR) return { fechar: true };
  return { animar: { translateY: 0 } };
}

export function toqueDuplo(z: Zoom): PassoDeZoom {
  'worklet';
  if (z.scale === 1) return { animar: { scale: 2 }, definir: { savedScale: 2 } };
  return voltarAoNormal();
}

/** The values once a step has run, every animation finished (for tests and reasoning). */
export function aplicarPasso(z: Zoom, passo: PassoDeZoom): Zoom {
  return { ...z, ...passo.definir, ...passo.animar };
}
