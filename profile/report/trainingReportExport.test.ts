/*
 * Exercises the PDF export of the training report end to end, with the backend answered by
 * scripted requests and printing and sharing replaced by mocks. Each test scripts the profile call
 * and the activities reads, runs the export, then checks the returned result along with what was
 * requested, printed, shared or logged. Setup pins the clock and signs in a user first, since the
 * expected dates and the user filter depend on both. The cases run from a complete export through
 * paging and failures to the optional load read and missing share support.
 */
import { PAGE_SIZE } from '@/services/supabase/trainingReport';
import { exportarRelatorioPdf } from './trainingReportExport';
import type { ReportSections } from './trainingReport';
import { pgError, rows, signInAs, signOutLocally, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';
import { reportActivity } from '@/test/activities';
import { pinClock } from '@/test/clock';
import { printer } from '../../__mocks__/expo-print';
import { sharing } from '../../__mocks__/expo-sharing';

const wire = withScriptedFetch();
const warnings = captureWarnings();

/**
 * Only the recent runs are switched on, so the export makes no second, wider activities read
 * unless a test overrides cargaTreino.
 */
const SECOES: ReportSections = {
  corridasRecentes: true,
  recordes: false,
  padraoTreino: false,
  zonasFc: false,
  cargaTreino: false,
  caloriasCadencia: false,
};

const act = (i: number, startedAt: string) => reportActivity(`a${i}`, startedAt, { title: `Corrida ${i}` });

const MARCH_1 = new Date(2026, 2, 1);
/**
 * Midnight at the start of the 31st. The export has to widen it to 23:59:59.999, or runs made
 * during the last day would be left out.
 */
const MARCH_31 = new Date(2026, 2, 31);
const profile = { display_name: 'Ana Lima', hrmax: 190, hrrest: 50, sex: 'female', weight_kg: 60 };

/** Reads of the period (a start filter and an end filter) versus the 140-day read (start only). */
const isPeriodRead = (r: WireRequest) => (r.query.started_at ?? []).length === 2;

beforeEach(async () => {
  // Tests read printer.printed[0] or expect exactly one print, so files left from an earlier test
  // would break them.
  printer.reset();
  sharing.reset();
  // Month 3 is April, so this is noon on 1 April 2026 local time. The generated-on date and the
  // 140-day cutoff are both checked against it.
  pinClock(new Date(2026, 3, 1, 12, 0));
  await signInAs(wire.sf, 'u1');
});
afterEach(() => jest.useRealTimers());

describe('exportarRelatorioPdf', () => {
  it('reads the profile and the whole period, prints the document and offers it for sharing', async () => {
    wire.sf.rpc('meu_perfil', rows([profile]));
    wire.sf.table('activities', rows([act(1, '2026-03-10T10:00:00+00:00')]), 'GET');
    await expect(exportarRelatorioPdf(MARCH_1, MARCH_31, SECOES)).resolves.toEqual({
      ok: true,
      arquivo: 'file:///cache/Print/laudo-1.pdf',
      compartilhado: true,
    });

    expect(wire.sf.only('rpc/meu_perfil', 'POST').query).toMatchObject({ select: ['display_name,hrmax,hrrest,sex,weight_kg'] });
    const read = wire.sf.only('activities');
    // The expected bounds are built from local dates and then converted to ISO, as the export
    // does, so the check holds in whatever time zone the tests run.
    expect(read.query).toMatchObject({
      user_id: ['eq.u1'],
      started_at: [`gte.${new Date(2026, 2, 1, 0, 0, 0, 0).toISOString()}`, `lte.${new Date(2026, 2, 31, 23, 59, 59, 999).toISOString()}`],
      order: ['started_at.desc,id.asc'],
      offset: ['0'],
      limit: [String(PAGE_SIZE)],
    });
    expect(printer.printed).toHaveLength(1);
    expect(printer.printed[0].base64).toBe(false);
    expect(printer.printed[0].html).toContain('Ana Lima');
    expect(printer.printed[0].html).toContain('Período: 01/03/2026 a 31/03/2026 · Gerado em 01/04/2026');
    expect(sharing.shared).toEqual([
      { url: 'file:///cache/Print/laudo-1.pdf', options: { mimeType: 'application/pdf', dialogTitle: 'Compartilhar laudo técnico', UTI: 'com.adobe.pdf' } },
    ]);
  });

  it('pages the period until a short page, so a long period is complete', async () => {
    wire.sf.rpc('meu_perfil', rows([profile]));
    // Rows go back one minute each from 30 March UTC. The last one, i = 1002, is 16 h 42 min
    // earlier, so all stay inside March and in the newest-first order the query asks for.
    const many = Array.from({ length: PAGE_SIZE + 3 }, (_v, i) => act(i, new Date(Date.UTC(2026, 2, 30) - i * 60000).toISOString()));
    wire.sf.table('activities', (req) => {
      const from = Number(req.param('offset'));
      return rows(many.slice(from, from + Number(req.param('limit'))));
    }, 'GET');
    const result = await exportarRelatorioPdf(MARCH_1, MARCH_31, SECOES);
    expect(result.ok).toBe(true);
    // The first page is full, so another is requested; the second holds 3 rows, which ends the
    // reading without a third request.
    expect(wire.sf.to('activities', 'GET').map((r) => r.param('offset'))).toEqual(['0', String(PAGE_SIZE)]);
    // The count is written out, so it matches only while PAGE_SIZE is 1000.
    expect(printer.printed[0].html).toMatch(/<div class="card-label">Corridas<\/div><div class="card-value">1003<\/div>/);
  });

  // Columns are the label, the script that sets up the failure, the expected text, and whether a
  // warning must be logged. A period without runs is an ordinary answer, so it must stay silent.
  it.each<[string, () => void, string, boolean]>([
    ['a failed period read', () => wire.sf.table('activities', pgError('boom'), 'GET'), 'Falha ao buscar corridas.', true],
    ['a period without runs', () => wire.sf.table('activities', rows([]), 'GET'), 'Nenhuma corrida encontrada nesse período.', false],
    [
      'a failed second page',
      () => {
        // A full first page makes the reader ask for the next one, which meets the error. The rows
        // already read must not be exported as if they were the whole period.
        wire.sf.table('activities', rows(Array.from({ length: PAGE_SIZE }, (_v, i) => act(i, '2026-03-10T10:00:00Z'))), 'GET', 1);
        wire.sf.table('activities', pgError('boom'), 'GET');
      },
      'Falha ao buscar corridas.',
      true,
    ],
    [
      'a printing failure',
      () => {
        wire.sf.table('activities', rows([act(1, '2026-03-10T10:00:00Z')]), 'GET');
        printer.failures.push(new Error('sem espaco'));
      },
      'sem espaco',
      true,
    ],
    [
      'a failure without a message',
      () => {
        wire.sf.table('activities', rows([act(1, '2026-03-10T10:00:00Z')]), 'GET');
        // An empty message is falsy, so the export falls back to its general PDF text.
        printer.failures.push(new Error(''));
      },
      'Falha ao gerar o PDF.',
      true,
    ],
  ])('%s answers its text and prints nothing', async (_label, script, erro, logged) => {
    wire.sf.rpc('meu_perfil', rows([profile]));
    script();
    await expect(exportarRelatorioPdf(MARCH_1, MARCH_31, SECOES)).resolves.toEqual({ ok: false, erro });
    expect(sharing.shared).toEqual([]);
    // The two failure paths log differently: a failed read passes the tag as its own argument,
    // while an exception joins tag and text in one string. Either form counts.
    expect(warnings.hasTag('exportarRelatorioPdf') || warnings.lines().some((l) => l.startsWith('[exportarRelatorioPdf] excecao:'))).toBe(logged);
  });

  it('without a signed-in user answers "Nao logado" before any read', async () => {
    await signOutLocally(wire.sf);
    await expect(exportarRelatorioPdf(MARCH_1, MARCH_31, SECOES)).resolves.toEqual({ ok: false, erro: 'Nao logado' });
    // Neither the profile call nor the activities table may be reached.
    expect(wire.sf.rest()).toEqual([]);
  });

  it('an unreadable profile row still exports, under the default name', async () => {
    // The profile reader must absorb this error; if it threw, the export would answer ok: false.
    wire.sf.rpc('meu_perfil', pgError('denied'));
    wire.sf.table('activities', rows([act(1, '2026-03-10T10:00:00Z')]), 'GET');
    expect((await exportarRelatorioPdf(MARCH_1, MARCH_31, SECOES)).ok).toBe(true);
    expect(printer.printed[0].html).toContain('<div class="atleta">Corredor Zonvia</div>');
  });

  it('reads 140 days for the load section, and uses the period when that read fails', async () => {
    wire.sf.rpc('meu_perfil', rows([profile]));
    // Both reads hit the same table, so one handler tells them apart by the number of started_at
    // filters and fails only the wide one.
    wire.sf.table('activities', (req) => (isPeriodRead(req) ? rows([act(1, '2026-03-10T10:00:00Z')]) : pgError('boom')), 'GET');
    const result = await exportarRelatorioPdf(MARCH_1, MARCH_31, { ...SECOES, cargaTreino: true });
    expect(result.ok).toBe(true);
    const wide = wire.sf.to('activities', 'GET').find((r) => !isPeriodRead(r))!;
    expect(wide.query.started_at).toEqual([`gte.${new Date(Date.now() - 140 * 86400000).toISOString()}`]);
    expect(wide.param('order')).toBe('started_at.desc,id.asc');
    expect(printer.printed[0].html).toContain('<h2>Carga de Treino</h2>');
    // Unlike a failed period read, a failed wide read falls back without logging.
    expect(warnings.spy).not.toHaveBeenCalled();
  });

  it('when sharing is unavailable the file is printed and its place is given back', async () => {
    sharing.available = false;
    wire.sf.rpc('meu_perfil', rows([profile]));
    wire.sf.table('activities', rows([act(1, '2026-03-10T10:00:00Z')]), 'GET');
    await expect(exportarRelatorioPdf(MARCH_1, MARCH_31, SECOES)).resolves.toEqual({
      ok: true,
      arquivo: 'file:///cache/Print/laudo-1.pdf',
      compartilhado: false,
    });
    expect(sharing.shared).toEqual([]);
  });
});
