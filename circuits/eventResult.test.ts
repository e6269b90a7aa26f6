/*
 * Checks the figure cells and the share text built from one finished race. Both blocks start from
 * the same base result and override single fields, so each case shows which cells or lines vanish
 * with a missing value and that the rest keep their order.
 */
import { resultCells, resultShareText, type ResultFigures } from './eventResult';

/**
 * 3725 seconds is 1:02:05; over 10 km that is 372.5 seconds per km, shown as 6:13.
 */
const base: ResultFigures = {
  eventName: 'Volta da Lagoa',
  durationSeconds: 3725,
  distanceMeters: 10000,
  position: 3,
  totalFinishers: 40,
  ageGroupPosition: { faixa: '35-39', pos: 1 },
};

describe('resultCells', () => {
  it('distance, pace without its unit and the highlighted place', () => {
    expect(resultCells(base)).toEqual([
      { valor: '10.00', unidade: 'km', destaque: false },
      { valor: '6:13', unidade: '/km', destaque: false },
      { valor: '3o', unidade: 'de 40', destaque: true },
    ]);
  });

  // Pace needs a distance, so a null or zero distance removes both cells and leaves the place
  // alone.
  it.each([
    ['no distance', { distanceMeters: null }, ['3o']],
    ['a distance of 0', { distanceMeters: 0 }, ['3o']],
    ['no position', { position: null }, ['10.00', '6:13']],
  ])('%s', (_name, over, valores) => {
    expect(resultCells({ ...base, ...over }).map((c) => c.valor)).toEqual(valores);
  });

  it('a pace whose seconds round to 60 carries into the minute', () => {
    // 3596 / 10 is 359.6 seconds per km, which must round to 360 before splitting, or it would
    // read 5:60.
    expect(resultCells({ ...base, durationSeconds: 3596, distanceMeters: 10000 })[1].valor).toBe('6:00');
  });
});

describe('resultShareText', () => {
  it('every line, in order', () => {
    expect(resultShareText(base).split('\n')).toEqual([
      'Corri a prova Volta da Lagoa no Zonvia!',
      'Distancia: 10.00 km',
      'Tempo: 1:02:05',
      'Ritmo: 6:13/km',
      'Posicao geral: 3o de 40',
      'Faixa 35-39: 1o lugar',
    ]);
  });

  // Overall place and age band are independent: losing one keeps the other's line.
  it.each([
    ['no distance: neither distance nor pace', { distanceMeters: 0 }, ['Corri a prova Volta da Lagoa no Zonvia!', 'Tempo: 1:02:05', 'Posicao geral: 3o de 40', 'Faixa 35-39: 1o lugar']],
    ['no position, band kept', { position: null, ageGroupPosition: { faixa: 'ate 19', pos: 2 } }, ['Corri a prova Volta da Lagoa no Zonvia!', 'Distancia: 10.00 km', 'Tempo: 1:02:05', 'Ritmo: 6:13/km', 'Faixa ate 19: 2o lugar']],
    ['no band', { ageGroupPosition: null }, ['Corri a prova Volta da Lagoa no Zonvia!', 'Distancia: 10.00 km', 'Tempo: 1:02:05', 'Ritmo: 6:13/km', 'Posicao geral: 3o de 40']],
  ])('%s', (_name, over, lines) => {
    expect(resultShareText({ ...base, ...over }).split('\n')).toEqual(lines);
  });
});
