/*
 * Drives the import sheet from the first tap to the counts or an alert, with Health Connect, the
 * document picker, the file system and the backend replaced by scripted fakes. Each test first
 * arranges what those fakes answer, then renders the sheet beside the alert host and presses an
 * option. Assertions cover both the text on screen and the requests recorded by `wire.sf`. The
 * fakes are shared by all tests, so they are reset and the user signed in before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ImportarDadosModal } from './ImportarDadosModal';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { heldAnswer, rows, signInAs, withScriptedFetch, type Answer, type WireRequest } from '@/test/scriptedFetch';
import { hc } from '../../__mocks__/react-native-health-connect';
import { picker } from '../../__mocks__/expo-document-picker';
import { __fs, readAsStringAsync } from '../../__mocks__/expo-file-system/legacy';

const wire = withScriptedFetch();

/**
 * Date.UTC counts months from zero, so this is 10 March 2026, 09:00 UTC; times elsewhere in these
 * tests are seconds after it.
 */
const T0 = Date.UTC(2026, 2, 10, 9, 0, 0);
const iso = (s: number) => new Date(T0 + s * 1000).toISOString();

/**
 * One track point per entry of `times`, in the given order, so [120, 0, 60] makes a file whose
 * times run backwards. Latitude grows by 0.001 a point, which keeps the positions distinct;
 * `extra` goes inside the track, ahead of its segment.
 */
const gpxFile = (times: number[], extra = '') =>
  `<?xml version="1.0"?><gpx version="1.1"><trk><name>Manhã</name>${extra}<trkseg>${times
    .map((s, i) => `<trkpt lat="${-23.5 + i * 0.001}" lon="-46.6"><time>${iso(s)}</time></trkpt>`)
    .join('')}</trkseg></trk></gpx>`;

/**
 * Two points a minute apart are enough for a valid activity. The sport attribute matters because
 * it becomes the title of the imported run.
 */
const tcxFile = (sport = 'Running') =>
  `<TrainingCenterDatabase><Activities><Activity Sport="${sport}"><Lap><Track>${[0, 60]
    .map(
      (s, i) =>
        `<Trackpoint><Time>${iso(s)}</Time><Position><LatitudeDegrees>${-23.5 + i * 0.001}</LatitudeDegrees><LongitudeDegrees>-46.6</LongitudeDegrees></Position></Trackpoint>`,
    )
    .join('')}</Track></Lap></Activity></Activities></TrainingCenterDatabase>`;

/** Queues a picked file holding `text`. */
function pick(name: string, text: string, size: number | undefined = text.length) {
  // The text is stored under the same uri that the picker hands back, so the read that follows the
  // pick finds it.
  const uri = `file:///cache/DocumentPicker/${name}`;
  __fs.put(uri, text);
  // The size is what the picker reports, not a measure of the text, so a test can claim 21 MB for
  // a tiny file.
  picker.answers.push({ name, uri, size });
}

/** Backend: duplicate check answers `dupFor(startIso)`; inserts get ids a1, a2, ... */
function backend(dupFor: (startedAtGte: string) => boolean = () => false) {
  let n = 0;
  wire.sf.table('activities', (req: WireRequest): Answer => {
    // The filter arrives as `gte.` followed by the start time, and slice(4) drops those four
    // characters. A request without the filter gives an empty string to `dupFor`.
    const gte = (req.query.started_at ?? [])[0]?.slice(4) ?? '';
    return rows(dupFor(gte) ? [{ id: 'old' }] : []);
  }, 'GET');
  wire.sf.table('activities', () => rows([{ id: `a${++n}` }], { status: 201 }), 'POST');
  wire.sf.table('gps_points', { status: 201 }, 'POST');
  wire.sf.table('activities', { status: 204 }, 'PATCH');
}

function session(id: string, startS: number, route: number[] | null) {
  // Appends to the sessions already there, so several calls in one test build up a list. Each
  // session lasts 1800 seconds, half an hour.
  hc.records.ExerciseSession = [
    ...(hc.records.ExerciseSession ?? []),
    { exerciseType: 56, startTime: iso(startS), endTime: iso(startS + 1800), title: `Sessão ${id}`, metadata: { id } },
  ];
  // A null route is stored as an empty one, which is how a session without GPS is arranged. Route
  // times are seconds after the start of the session, not after `T0`.
  hc.routes[id] = (route ?? []).map((s, i) => ({ time: iso(startS + s), latitude: -23.5 + i * 0.001, longitude: -46.6 }));
}

/**
 * The alert host is rendered next to the sheet so that alert titles and messages can be found on
 * screen like other text.
 */
function renderSheet() {
  const onClose = jest.fn();
  const onImportado = jest.fn();
  const view = render(
    <>
      <ImportarDadosModal visible onClose={onClose} onImportado={onImportado} />
      <ThemedAlertHost />
    </>,
  );
  return { onClose, onImportado, view };
}

/**
 * A function rather than a value, so that it reads the requests recorded up to the moment it is
 * called.
 */
const posted = () => wire.sf.to('activities', 'POST').map((r) => r.body);

beforeEach(async () => {
  hc.reset();
  picker.reset();
  __fs.reset();
  // Drops the calls recorded by earlier tests; the test that expects no read at all depends on it.
  readAsStringAsync.mockClear();
  await signInAs(wire.sf, 'u1');
});

describe('ImportarDadosModal from Health Connect', () => {
  it('imports new sessions, counts duplicates and sessions without a route, and reports once', async () => {
    session('sem-rota', 0, null);
    session('repetida', 7200, [0, 60, 120]);
    session('nova', 14400, [120, 0, 60]); // route out of time order
    // The duplicate check asks for activities from five minutes before the session start.
    // `repetida` starts at 11:00 UTC, so its lower bound is 10:55, and that is the one request
    // answered with an existing row; `nova` asks from 12:55 and gets none.
    backend((gte) => gte === new Date(T0 + 7200 * 1000 - 300000).toISOString());
    const { onImportado } = renderSheet();

    fireEvent.press(screen.getByLabelText('Health Connect'));
    expect(await screen.findByText('1 corrida importada com sucesso')).toBeTruthy();
    expect(screen.getByText('1 já existiam no seu histórico (não duplicadas)')).toBeTruthy();
    expect(screen.getByText('1 não puderam ser importadas (sem trajeto de GPS disponível)')).toBeTruthy();
    expect(screen.queryByText(/tiveram algum erro/)).toBeNull();
    expect(screen.getByLabelText('Importação concluída')).toBeTruthy();
    expect(onImportado).toHaveBeenCalledTimes(1);

    // The duplicate and the session without a route must cause no insert, so `nova` is the one
    // activity posted. It ends at 14400 + 1800 = 16200 seconds.
    expect(posted()).toHaveLength(1);
    expect(posted()[0]).toMatchObject({ device_source: 'health_connect', title: 'Sessão nova', started_at: iso(14400), ended_at: iso(16200) });
    const times = wire.sf.only('gps_points', 'POST').body.map((p: { recorded_at: string }) => p.recorded_at);
    // Times written in one ISO format sort as text in time order, so comparing with a sorted copy
    // proves the route was put in order before the upload.
    expect(times).toEqual([...times].sort());
  });

  it('when every session is there already, says 0 in the plural and does not report', async () => {
    session('x', 0, [0, 60]);
    session('y', 7200, [0, 60]);
    backend(() => true);
    const { onImportado } = renderSheet();
    fireEvent.press(screen.getByLabelText('Health Connect'));
    // Zero takes the plural form, unlike the single run of the test before.
    expect(await screen.findByText('0 corridas importadas com sucesso')).toBeTruthy();
    expect(screen.getByText('2 já existiam no seu histórico (não duplicadas)')).toBeTruthy();
    expect(screen.getByLabelText('Nenhuma corrida nova')).toBeTruthy();
    expect(onImportado).not.toHaveBeenCalled();
  });

  // Each row changes one thing in the Health Connect fake before the tap. The last row changes
  // nothing, because without a `session` call there is nothing to find.
  it.each<[string, () => void, string]>([
    ['Health Connect missing', () => (hc.status = 1), 'Health Connect indisponível'],
    ['the permission refused', () => (hc.grants = []), 'Não foi possível confirmar a permissão'],
    ['no running sessions', () => undefined, 'Nada encontrado'],
  ])('%s shows its alert and the two options again', async (_label, arrange, title) => {
    arrange();
    renderSheet();
    fireEvent.press(screen.getByLabelText('Health Connect'));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByLabelText('Arquivo GPX / TCX')).toBeTruthy();
    // The flow stops before the backend is involved, so not even a duplicate check is sent.
    expect(wire.sf.rest()).toEqual([]);
  });
});

describe('ImportarDadosModal from a file', () => {
  // The file name decides the source tag and the content decides the parser. `export.xml` holds
  // TCX text, so its title is the sport, yet it is tagged `gpx_import` for lack of a .tcx suffix.
  // Rides typed as cycling are stored as runs too.
  it.each([
    ['a TCX suffix in capitals', 'corrida.TCX', tcxFile(), 'tcx_import', 'Running'],
    ['a GPX file', 'corrida.gpx', gpxFile([0, 60]), 'gpx_import', 'Manhã'],
    ['a TCX text under another name', 'export.xml', tcxFile(), 'gpx_import', 'Running'],
    ['a bike ride in TCX', 'pedal.tcx', tcxFile('Biking'), 'tcx_import', 'Biking'],
    ['a GPX track typed as cycling', 'pedal.gpx', gpxFile([0, 60], '<type>cycling</type>'), 'gpx_import', 'Manhã'],
  ])('%s imports as a run tagged by its name', async (_label, name, text, fonte, title) => {
    backend();
    pick(name, text);
    renderSheet();
    fireEvent.press(screen.getByLabelText('Arquivo GPX / TCX'));
    expect(await screen.findByText('1 corrida importada com sucesso')).toBeTruthy();
    expect(posted()[0]).toMatchObject({ device_source: fonte, title, activity_type: 'run' });
    expect(picker.calls[0]).toEqual({
      type: ['application/gpx+xml', 'application/vnd.garmin.tcx+xml', '*/*'],
      copyToCacheDirectory: true,
      multiple: false,
    });
  });

  it('points out of time order are imported in order, from the earliest to the latest time', async () => {
    backend();
    pick('x.gpx', gpxFile([120, 0, 60]));
    renderSheet();
    fireEvent.press(screen.getByLabelText('Arquivo GPX / TCX'));
    await screen.findByText('1 corrida importada com sucesso');
    // The first point in the file is at 120 seconds, so taking the first and last points as they
    // stand would give 120 and 60 instead of 0 and 120.
    expect(posted()[0]).toMatchObject({ started_at: iso(0), ended_at: iso(120) });
  });

  it('a cancelled pick leaves the two options and no alert', async () => {
    picker.answers.push('cancel');
    renderSheet();
    fireEvent.press(screen.getByLabelText('Arquivo GPX / TCX'));
    // Waits until the picker was really asked; otherwise the checks below would pass before the
    // tap had any effect.
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    expect(screen.getByLabelText('Health Connect')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The rows cover three stages: a size refused before reading, a read that fails, and a text that
  // no parser accepts. A failed read shows the message of its error, or a general sentence when
  // the error carries none.
  it.each<[string, () => void, string, string]>([
    ['an unreadable file', () => pick('x.gpx', '<kml/>'), 'Não conseguimos ler esse arquivo', 'Confirme se é um arquivo .gpx ou .tcx válido, exportado de outro aplicativo de corrida.'],
    [
      'a file over 20 MB',
      () => pick('x.gpx', gpxFile([0, 60]), 21 * 1024 * 1024),
      'Arquivo muito grande',
      'Esse arquivo passa de 20 MB. Exporte só a corrida que deseja importar e tente de novo.',
    ],
    [
      'a failed read',
      () => {
        pick('x.gpx', gpxFile([0, 60]));
        __fs.failNext('read', new Error('sem permissao de leitura'));
      },
      'Erro ao importar',
      'sem permissao de leitura',
    ],
    [
      'a failure without message',
      () => {
        pick('x.gpx', gpxFile([0, 60]));
        __fs.failNext('read', new Error(''));
      },
      'Erro ao importar',
      'Algo deu errado ao ler esse arquivo.',
    ],
  ])('%s is refused with its alert and nothing is written', async (_label, arrange, title, message) => {
    // The backend would accept a write, so the empty request list below shows that none was
    // attempted.
    backend();
    arrange();
    renderSheet();
    fireEvent.press(screen.getByLabelText('Arquivo GPX / TCX'));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Health Connect')).toBeTruthy();
    expect(wire.sf.rest()).toEqual([]);
  });

  it('a file over 20 MB is not even read', async () => {
    pick('x.gpx', gpxFile([0, 60]), 21 * 1024 * 1024);
    renderSheet();
    fireEvent.press(screen.getByLabelText('Arquivo GPX / TCX'));
    await screen.findByText('Arquivo muito grande');
    expect(readAsStringAsync).not.toHaveBeenCalled();
  });
});

describe('ImportarDadosModal steps', () => {
  it('shows the progress without options while importing; closing and opening again keeps showing it', async () => {
    // Holds back the answer to the duplicate check, which keeps the import midway until
    // `held.open()` is called.
    const held = heldAnswer(rows([]));
    wire.sf.table('activities', held.answer, 'GET');
    backend();
    pick('x.gpx', gpxFile([0, 60]));
    const { onClose, view } = renderSheet();
    fireEvent.press(screen.getByLabelText('Arquivo GPX / TCX'));
    expect(await screen.findByText('Importando corrida...')).toBeTruthy();
    expect(screen.queryByLabelText('Health Connect')).toBeNull();

    // Closing resets the step but does not stop the import. `onClose` is a mock that leaves
    // `visible` as it was, so the rerender stands for opening the sheet again.
    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.rerender(
      <>
        <ImportarDadosModal visible onClose={onClose} />
        <ThemedAlertHost />
      </>,
    );
    expect(screen.getByText('Importando corrida...')).toBeTruthy();
    expect(screen.queryByLabelText('Arquivo GPX / TCX')).toBeNull();
    // Releasing the answer inside `act` lets the state updates it sets off be applied before the
    // next query.
    await act(async () => held.open());
    expect(await screen.findByText('1 corrida importada com sucesso')).toBeTruthy();
  });

  it('"Fechar" on the result resets the sheet to the two options', async () => {
    backend();
    pick('x.gpx', gpxFile([0, 60]));
    const { onClose } = renderSheet();
    fireEvent.press(screen.getByLabelText('Arquivo GPX / TCX'));
    await screen.findByText('1 corrida importada com sucesso');
    // Found by its text, this is the button under the counts; the close button in the header is
    // reached by its label instead.
    fireEvent.press(screen.getByText('Fechar'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Health Connect')).toBeTruthy();
    expect(screen.queryByText(/corrida importada/)).toBeNull();
  });
});
