/*
 * Drives the full leaderboard through its tabs, closing, reopening and retry, with the ranking
 * call scripted. Besides the text on screen, the cases check the number and the bodies of the
 * requests, since what must not be loaded matters as much as what must. The ranking call is
 * scripted before the sheet is mounted, because an open sheet loads at once.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { captureWarnings } from '@/test/console';
import { heldAnswer, pgError, rows, signInAs, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';
import { LeaderboardFullModal, type LeaderboardFullModalProps } from './LeaderboardFullModal';

const wire = withScriptedFetch();
const warnings = captureWarnings();

/**
 * The default user id differs from the signed-in "me", so the row is someone else's.
 */
const top = (name: string, user_id = 'u9') => [{ rank: 1, user_id, username: name, total_km: 10 }];

/**
 * A rerender merges its changes over the first props and not over the previous rerender, so
 * anything left out returns to its starting value.
 */
function sheet(props: Partial<LeaderboardFullModalProps> = {}) {
  const all: LeaderboardFullModalProps = { visible: true, onClose: jest.fn(), city: 'Campinas', state: 'SP', country: null, meuUserId: 'me', ...props };
  const view = render(<LeaderboardFullModal {...all} />);
  return { all, rerender: (p: Partial<LeaderboardFullModalProps>) => view.rerender(<LeaderboardFullModal {...all} {...p} />) };
}

beforeEach(() => signInAs(wire.sf, 'me'));

describe('LeaderboardFullModal', () => {
  it('loads the chosen scope with the place names and marks the runner', async () => {
    // City answers with two rows and the other scopes with none, so one script serves both the
    // marked row and the empty text.
    wire.sf.rpc('leaderboard_top', (req: WireRequest) => rows(req.body.scope === 'city' ? [...top('Bia'), { rank: 2, user_id: 'me', username: 'Ana', total_km: 5 }] : []));
    sheet();
    expect(await screen.findByText('Ana (você)')).toBeTruthy();
    expect(screen.getByText('Campinas')).toBeTruthy();
    // The three place names travel with each scope; here the unknown country goes as null.
    expect(wire.sf.to('/rest/v1/rpc/leaderboard_top', 'POST')[0].body).toEqual({ scope: 'city', ref_city: 'Campinas', ref_state: 'SP', ref_country: null, n: 20 });
    fireEvent.press(screen.getByRole('tab', { name: /País/ }));
    expect(await screen.findByText('Sem dados suficientes pra esse ranking ainda.')).toBeTruthy();
  });

  it('drops the answer for a scope the runner already left', async () => {
    const city = heldAnswer(rows(top('Da Cidade')));
    wire.sf.rpc('leaderboard_top', (req: WireRequest) => (req.body.scope === 'city' ? city.answer() : rows(top('Do Estado'))));
    sheet();
    fireEvent.press(screen.getByRole('tab', { name: /Estado/ }));
    expect(await screen.findByText('Do Estado')).toBeTruthy();
    city.open();
    await waitFor(() => expect(wire.sf.to('/rest/v1/rpc/leaderboard_top', 'POST')).toHaveLength(2));
    // Gives the released city answer time to be handled before its absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Da Cidade')).toBeNull();
    expect(screen.getByText('Do Estado')).toBeTruthy();
  });

  it('reopens on the last scope and loads it again; a change of place names alone loads nothing', async () => {
    wire.sf.rpc('leaderboard_top', rows(top('Bia')));
    const s = sheet();
    fireEvent.press(screen.getByRole('tab', { name: /Estado/ }));
    // The second request has to be out before closing, so that the third can only come from
    // reopening.
    await waitFor(() => expect(wire.sf.to('/rest/v1/rpc/leaderboard_top', 'POST')).toHaveLength(2));
    s.rerender({ visible: false });
    s.rerender({ visible: true });
    await waitFor(() => expect(wire.sf.to('/rest/v1/rpc/leaderboard_top', 'POST')).toHaveLength(3));
    expect(wire.sf.to('/rest/v1/rpc/leaderboard_top', 'POST')[2].body.scope).toBe('state');
    // Visible is back to true from the first props, so the city name is the only change.
    s.rerender({ city: 'Sorocaba' });
    await new Promise((r) => setTimeout(r, 20));
    expect(wire.sf.to('/rest/v1/rpc/leaderboard_top', 'POST')).toHaveLength(3);
  });

  it('a failed read says so instead of the no-data text; "Tentar novamente" reads the scope again', async () => {
    // The error is meant for the first request alone; the retry gets the rows scripted next.
    wire.sf.rpc('leaderboard_top', pgError('down'), 1);
    wire.sf.rpc('leaderboard_top', rows(top('Bia')));
    sheet();
    expect(await screen.findByText('Não foi possível carregar o ranking.')).toBeTruthy();
    expect(screen.queryByText('Sem dados suficientes pra esse ranking ainda.')).toBeNull();
    expect(warnings.hasTag('getLeaderboardTop')).toBe(true);
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Bia')).toBeTruthy();
    // Index 1 is the retry, which must ask for the scope that failed.
    expect(wire.sf.to('/rest/v1/rpc/leaderboard_top', 'POST')[1].body.scope).toBe('city');
  });
});
