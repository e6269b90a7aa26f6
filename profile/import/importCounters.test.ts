/*
 * Checks the counting of import results, the wording of the result lines and the source tag taken
 * from a file name, all as pure functions without mocks.
 */
import { aplicarResultado, CONTADORES_ZERADOS, fonteDoArquivo, linhasDoResultado } from './importCounters';
import type { ImportResult } from './activityImport';

describe('aplicarResultado', () => {
  it.each<[ImportResult, keyof typeof CONTADORES_ZERADOS]>([
    [{ ok: true, activityId: 'a' }, 'importadas'],
    [{ ok: false, motivo: 'duplicada' }, 'duplicadas'],
    [{ ok: false, motivo: 'sem_pontos' }, 'comErro'],
    [{ ok: false, motivo: 'dados_invalidos' }, 'comErro'],
    [{ ok: false, motivo: 'erro', detalhe: 'x' }, 'comErro'],
  ])('%j raises %s only', (result, key) => {
    // The four starting counts differ, so a result added to the wrong counter, or a count reset to
    // zero, shows up in the comparison.
    const start = { importadas: 2, duplicadas: 1, semRota: 3, comErro: 0 };
    expect(aplicarResultado(result, start)).toEqual({ ...start, [key]: start[key] + 1 });
  });
});

describe('linhasDoResultado', () => {
  it('words the main line by its number and lists only counts above 0', () => {
    expect(linhasDoResultado({ importadas: 1, duplicadas: 0, semRota: 0, comErro: 2 })).toEqual({
      principal: '1 corrida importada com sucesso',
      extras: ['2 tiveram algum erro durante a importação'],
    });
    expect(linhasDoResultado(CONTADORES_ZERADOS)).toEqual({ principal: '0 corridas importadas com sucesso', extras: [] });
  });
});

// The extension counts only at the very end of the name, in any letter case: a trailing space or a
// further .gpx gives the GPX tag, as does an empty name.
it.each([
  ['run.tcx', 'tcx_import'],
  ['RUN.TcX', 'tcx_import'],
  ['run.tcx.gpx', 'gpx_import'],
  ['run.tcx ', 'gpx_import'],
  ['', 'gpx_import'],
])('fonteDoArquivo(%j) = %s', (name, fonte) => {
  expect(fonteDoArquivo(name)).toBe(fonte);
});
