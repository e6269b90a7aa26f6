/*
 * Runs the circuit editor against a fake map page and a scripted backend, with no real map or
 * network. Messages sent as the page would send them go in, and the tests read back the scripts
 * injected into the page, the texts on screen and the rows posted. Routing requests stay open
 * until a test releases them, and timers move only when settle advances them, so the order of
 * answers is decided by each test. The page must report ready before taps are sent. The groups
 * cover drawing, saving a circuit, and saving a circuit together with a race.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebViewModule from 'react-native-webview';
import { routeDistance, type LatLng } from '@/services/metrics/geo';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { captureWarnings } from '@/test/console';
import { pgError, rows, signInAs, withScriptedFetch, type Answer, type WireRequest } from '@/test/scriptedFetch';
import { EditorMode } from './EditorMode';
import { EditorMapPage } from './editorMapPage';
import { routeEWKT } from './circuitEditor';
import { parseRoute } from './route';

/**
 * The import is typed as the real library, which has no webViews. At run time Jest supplies the
 * mock, and the cast gives access to its list of rendered views.
 */
const { webViews } = WebViewModule as unknown as { webViews: typeof import('@/__mocks__/react-native-webview').webViews };
const wire = withScriptedFetch();
captureWarnings();

/**
 * Metres in one degree of latitude: the length of a full circle divided by 360, about 111195.
 */
const M_PER_DEG = (12742000 * Math.PI) / 360;
const HERE = { latitude: -23.55, longitude: -46.63 };
const A = { lat: -23.5, lng: -46.6 };
const B = { lat: -23.5, lng: -46.59 };
const C = { lat: -23.51, lng: -46.59 };
/**
 * 20 / 111195 is about 0.00018 degrees, so this point lies some 20 metres north of A: close enough
 * to count as a tap on the start, yet with different coordinates.
 */
const nearA = { lat: A.lat + 20 / M_PER_DEG, lng: A.lng };

// Routing answers wait until the test releases them, in any order.
type Held = { req: WireRequest; release: (path?: LatLng[]) => void };
let held: Held[];
/**
 * The answer carries longitude first, the reverse of how the points are written here, and wraps
 * the line in one more array, as a list holding a single line.
 */
const routeBody = (path: LatLng[]): Answer => ({
  status: 200,
  body: { features: [{ geometry: { coordinates: [path.map((p) => [p.lng, p.lat])] } }] },
});

beforeEach(() => {
  // These three stay real so that promise chains can still finish, while setTimeout waits for
  // settle.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  // The list of views outlives a test. Without the reset, page() would return the first match, a
  // view left from an earlier test.
  webViews.reset();
  held = [];
  wire.sf.on('GET', '/v1/routing', (req) => new Promise<Answer>((resolve) => {
    // Released with a path, the request gets a good route; released without one, it gets a 502
    // whose body is not JSON.
    held.push({ req, release: (path) => resolve(path ? routeBody(path) : { status: 502, text: '<html>' }) });
  }));
});
afterEach(() => jest.useRealTimers());

/**
 * Even with 0 ms this lets pending promises and timers already due run inside act, so the screen
 * is up to date before the next check.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Looked up again on each call and matched by its HTML, so a view showing another page is not
 * picked up.
 */
const page = () => webViews.all.find((v) => v.props.source?.html === EditorMapPage)!;
const injected = () => page().injected;
const send = (m: object) => act(() => page().sendMessage(JSON.stringify(m)));
const tap = (p: LatLng) => send({ type: 'mapTap', ...p });

/**
 * Signing in comes before the render, so the editor finds the user from the start.
 */
async function openEditor(signedIn = true) {
  if (signedIn) await signInAs(wire.sf, 'me');
  render(
    <>
      <EditorMode location={HERE} city="Campinas" focusTick={0} />
      <ThemedAlertHost />
    </>,
  );
  await send({ type: 'ready' });
}

/**
 * The pause lets whatever the button sets off reach the page and the screen before the test goes
 * on.
 */
async function pressAlert(button: string) {
  fireEvent.press(screen.getByText(button));
  await settle(100);
}

describe('drawing', () => {
  it('taps add numbered waypoints, a tap near the start closes the loop, and only the newest route is drawn', async () => {
    await openEditor();
    expect(injected()).toEqual(['setUserLocation(-23.55, -46.63); focusOn(-23.55, -46.63, 16); true;', 'setRoute([]); true;', 'setUserLocation(-23.55, -46.63); true;']);

    // Scripts pile up in one list, so a test notes the length and looks only at what was added
    // after it.
    const mark = injected().length;
    await tap(A);
    await tap(B);
    expect(injected().slice(mark)).toEqual([
      'addWaypoint(-23.5, -46.6, 1); focusOn(-23.5, -46.6); true;',
      'setRoute([]); true;',
      'addWaypoint(-23.5, -46.59, 2); focusOn(-23.5, -46.59); true;',
    ]);
    expect(screen.getByText('calculando...')).toBeTruthy();
    // One waypoint asks for no route; the pair A and B makes the first request.
    expect(held).toHaveLength(1);

    await tap(C);
    await tap(nearA);
    // The fourth waypoint is drawn at -23.5, the latitude of A, not at the tapped -23.49982:
    // closing the loop snaps the point to the start.
    expect(injected().at(-1)).toBe('addWaypoint(-23.5, -46.6, 4); focusOn(-23.5, -46.6); true;');
    expect(screen.getByText('Circuito fechado - largada e chegada no mesmo ponto')).toBeTruthy();
    expect(screen.getByText('Nome do circuito:')).toBeTruthy();
    expect(screen.getByPlaceholderText('Ex: 3 - deixe em branco se for livre')).toBeTruthy();

    // The answer for [A, B] comes after two more taps: dropped.
    held[0].release([A, { lat: -23.499, lng: -46.595 }, B]);
    await settle(0);
    // The prefix includes the first point's brace, so the empty setRoute([]) calls do not match;
    // only a drawn path would.
    expect(injected().some((s) => s.startsWith('setRoute([{'))).toBe(false);
    expect(screen.getByText('calculando...')).toBeTruthy();

    // [A, B, C, A]: three stretches, the second left straight.
    const mid = { lat: -23.5, lng: -46.595 };
    // A to B was asked for by earlier drawings too. The last such request belongs to the present
    // one, and releasing an older one would be ignored.
    const current = held.filter((h) => h.req.param('waypoints') === `${A.lat},${A.lng}|${B.lat},${B.lng}`).at(-1)!;
    current.release([A, mid, B]);
    await settle(300);
    // B to C fails here and again when it is repeated within the 1300 ms that follow. Only after
    // the second failure does the editor settle for a straight line and go on to C to A.
    held.at(-1)!.release();
    await settle(1300);
    held.at(-1)!.release();
    await settle(300);
    held.at(-1)!.release([C, A]);
    await settle(0);
    // Where stretches meet, the shared point appears once: 3, 2 and 2 points make 7, less the
    // doubled B and C, which leaves 5.
    const path = [A, mid, B, C, A];
    expect(injected().at(-1)).toBe(`setRoute(${JSON.stringify(path)}); true;`);
    expect(screen.getByText(`1 trecho(s) sem rota (linha reta) - ${(routeDistance(path) / 1000).toFixed(2)} km`)).toBeTruthy();
    expect(screen.getByText('4 pontos')).toBeTruthy();
  });

  it('undo redraws the page, and the last undo leaves edit mode and focuses on the user', async () => {
    await openEditor();
    await tap(A);
    await tap(B);
    fireEvent.press(screen.getByText('Editar'));
    expect(injected().at(-1)).toBe('setModoEdicao(true); true;');
    expect(screen.getByText('Modo Editar: toque e arraste qualquer ponto amarelo pra reposicionar')).toBeTruthy();
    // A tap that reaches the app in edit mode adds nothing.
    await tap(C);
    expect(screen.getByText('2 pontos')).toBeTruthy();
    await send({ type: 'waypointDragged', index: 1, lat: C.lat, lng: C.lng });
    // Only indexes 0 and 1 exist, so this drag must be ignored. The request checked next holds
    // just A and the moved second point.
    await send({ type: 'waypointDragged', index: 5, lat: 0, lng: 0 });
    expect(held.at(-1)!.req.param('waypoints')).toBe(`${A.lat},${A.lng}|${C.lat},${C.lng}`);

    const before = injected().length;
    fireEvent.press(screen.getByText('Desfazer'));
    // The page is cleared at once, and the remaining waypoint is added again only after a short
    // delay, hence the two separate checks.
    expect(injected().slice(before)).toEqual(['clearAll(); true;', 'setRoute([]); true;']);
    await settle(100);
    expect(injected().slice(before + 2)).toEqual(['addWaypoint(-23.5, -46.6, 1); true;', 'focusOn(-23.5, -46.6); true;']);

    const mark = injected().length;
    fireEvent.press(screen.getByText('Desfazer'));
    await settle(100);
    // With no waypoint left, edit mode is switched off as well. Otherwise the next tap would be
    // ignored, as the tap on C was; the tap on A below proves that it counts again.
    expect(injected().slice(mark)).toEqual([
      'clearAll(); true;',
      'setModoEdicao(false); true;',
      'setRoute([]); true;',
      'setUserLocation(-23.55, -46.63); focusOn(-23.55, -46.63, 16); true;',
    ]);
    await tap(A);
    expect(screen.getByText('1 pontos')).toBeTruthy();
  });
});

describe('saving a circuit', () => {
  // Leaves the route request unanswered, so each test decides whether to release it. The spaces
  // around the name are there to show that the saved one is trimmed.
  async function drawPointToPoint() {
    await openEditor();
    await tap(A);
    await tap(B);
    fireEvent.changeText(screen.getByLabelText('Nome da pista:'), ' Casa ');
  }

  it('saves the straight lines while the route is still being computed, then clears the drawing', async () => {
    await drawPointToPoint();
    wire.sf.table('circuits', rows([{ id: 'c1' }]), 'POST');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByText('Salvar'));
    await settle(0);
    // No answer was released, so the line holds just the two tapped points, longitude first, and
    // the distance is that of the straight line. The ticked checkbox is what makes the row
    // private.
    expect(wire.sf.only('circuits', 'POST').body).toEqual({
      creator_id: 'me',
      name: 'Casa',
      route: 'SRID=4326;LINESTRING(-46.6 -23.5, -46.59 -23.5)',
      route_waypoints: [
        { ...A, index: 0 },
        { ...B, index: 1 },
      ],
      total_distance_meters: routeDistance([A, B]),
      terrain_type: 'road',
      visibility: 'private',
      city: 'Campinas',
      target_laps: null,
    });
    expect(screen.getByText('" Casa " foi salvo.')).toBeTruthy();
    const mark = injected().length;
    await pressAlert('OK');
    expect(injected().slice(mark, mark + 2)).toEqual(['clearAll(); setModoEdicao(false); true;', 'setUserLocation(-23.55, -46.63); true;']);
    expect(screen.getByText('0 pontos')).toBeTruthy();
    expect(screen.getByText('- km')).toBeTruthy();
  });

  // Here the route is answered first, so the middle point must be in the saved row. Parsing the
  // text and writing it again has to give the same string, which ties the editor's format to what
  // parseRoute reads.
  it('a saved route is the EWKT the readers give back', async () => {
    await drawPointToPoint();
    held[0].release([A, { lat: -23.501, lng: -46.595 }, B]);
    await settle(0);
    wire.sf.table('circuits', rows([{ id: 'c1' }]), 'POST');
    fireEvent.press(screen.getByText('Salvar'));
    await settle(0);
    const row = wire.sf.only('circuits', 'POST').body;
    expect(parseRoute(row.route)).toEqual([A, { lat: -23.501, lng: -46.595 }, B]);
    expect(row.route).toBe(routeEWKT(parseRoute(row.route)));
  });

  // Each row gives the title, whether a user is signed in, the backend's answer if there is one,
  // and the message expected on screen.
  it.each([
    ['without a signed-in user nothing is written', false, null, 'Nao logado'],
    ['a backend error keeps the drawing', true, pgError('new row violates row-level security'), 'new row violates row-level security'],
  ])('%s', async (_n, signedIn, error, message) => {
    if (signedIn) await signInAs(wire.sf, 'me');
    render(
      <>
        <EditorMode location={HERE} city="" focusTick={0} />
        <ThemedAlertHost />
      </>,
    );
    await send({ type: 'ready' });
    await tap(A);
    await tap(B);
    fireEvent.changeText(screen.getByLabelText('Nome da pista:'), 'Casa');
    if (error) wire.sf.table('circuits', error, 'POST');
    fireEvent.press(screen.getByText('Salvar'));
    await settle(0);
    expect(screen.getByText('Erro')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // Without a user the save stops before the insert, so no request is seen; a refused insert was
    // sent once.
    expect(wire.sf.to('circuits', 'POST')).toHaveLength(error ? 1 : 0);
    await pressAlert('OK');
    expect(screen.getByText('2 pontos')).toBeTruthy();
  });

  it('the save button waits for 2 waypoints, and a blank name is refused before anything is sent', async () => {
    await openEditor();
    await tap(A);
    // One waypoint makes no line, so the button stays off until the second tap.
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeDisabled();
    await tap(B);
    fireEvent.changeText(screen.getByLabelText('Nome da pista:'), '  ');
    fireEvent.press(screen.getByText('Salvar'));
    expect(screen.getByText('De um nome pra pista antes de salvar.')).toBeTruthy();
    // Looks at every table, not just circuits, so no other write can slip through.
    expect(wire.sf.rest().filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('saving with a race', () => {
  // Choosing the event option turns the save button into one that opens the race form. The date is
  // day first and far ahead, so it stays in the future.
  async function drawRace() {
    await openEditor();
    await tap(A);
    await tap(B);
    fireEvent.press(screen.getByText('Evento'));
    fireEvent.changeText(screen.getByLabelText('Nome da pista:'), 'Prova');
    fireEvent.press(screen.getByText('Prosseguir'));
    expect(screen.getByText('Novo evento')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nome do evento'), 'Corrida da Primavera');
    fireEvent.changeText(screen.getByLabelText('Data'), '25/12/2099');
    fireEvent.changeText(screen.getByLabelText('Hora'), '07:30');
  }

  it('a failed race keeps the form and its retry reuses the saved circuit', async () => {
    await drawRace();
    wire.sf.table('circuits', rows([{ id: 'c9' }]), 'POST');
    wire.sf.table('events', pgError('permission denied for table events'), 'POST', 1);
    fireEvent.press(screen.getByText('Salvar pista e criar evento'));
    await settle(0);
    expect(screen.getByText('permission denied for table events')).toBeTruthy();
    // The checkbox was not touched, and the circuit saved for the race is public.
    expect(wire.sf.only('circuits', 'POST').body).toMatchObject({ visibility: 'public', name: 'Prova' });
    await pressAlert('OK');

    wire.sf.table('events', rows([{ id: 'e1' }]), 'POST');
    fireEvent.press(screen.getByText('Prosseguir'));
    expect(screen.getByLabelText('Nome do evento').props.value).toBe('Corrida da Primavera');
    fireEvent.press(screen.getByText('Salvar pista e criar evento'));
    await settle(0);
    // Two submits, one circuit insert: the editor remembers c9 from the first try, so a retry does
    // not leave a duplicate circuit behind.
    expect(wire.sf.to('circuits', 'POST')).toHaveLength(1);
    const races = wire.sf.to('events', 'POST');
    expect(races).toHaveLength(2);
    // The second request is the retry. Its distance is rounded to whole metres and, with routing
    // still unanswered, measured along the straight line from A to B.
    expect(races[1].body).toMatchObject({
      circuit_id: 'c9',
      name: 'Corrida da Primavera',
      distance_meters: Math.round(routeDistance([A, B])),
      city: 'Campinas',
      event_mode: 'fixed',
      start_radius_meters: 30,
      max_attempts: 3,
    });
    expect(screen.getByText('Evento criado!')).toBeTruthy();
    await pressAlert('OK');
    expect(screen.getByText('0 pontos')).toBeTruthy();
    // The plain save button is back, so success also leaves the event option and not only the
    // drawing.
    expect(screen.getByText('Salvar')).toBeTruthy();
  });

  // The circuit goes first because the race needs its id; when that insert fails, the race must
  // not be attempted.
  it('a failed circuit insert shows its message and saves no race', async () => {
    await drawRace();
    wire.sf.table('circuits', pgError('violates check constraint'), 'POST');
    fireEvent.press(screen.getByText('Salvar pista e criar evento'));
    await settle(0);
    expect(screen.getByText('violates check constraint')).toBeTruthy();
    expect(wire.sf.to('events', 'POST')).toEqual([]);
  });
});
