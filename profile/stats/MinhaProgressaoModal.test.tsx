/*
 * Renders the progression modal against scripted table answers and checks the text a runner sees.
 * Each tier case scripts the XP row, the next tier, the recent entries and the past seasons before
 * rendering, since the modal loads as soon as it is visible. The failure case replaces the service
 * call with a rejection and expects the error message.
 */
import { render, screen } from '@testing-library/react-native';
import { rows, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { MinhaProgressaoModal } from './MinhaProgressaoModal';

const wire = withScriptedFetch();

beforeEach(() => signInAs(wire.sf, 'me'));

describe('MinhaProgressaoModal', () => {
  const tier = (id: number, label: string, xp_minimo: number) => ({ id, league: 'l', division: 1, emoji: '🥉', label, xp_minimo });

  // The current tier is fixed at id 2 with a minimum of 1,000 XP; the cases vary only season XP,
  // the next tier and the entries. A null next answers the tier request with no rows.
  function progression(xpSeason: number, next: unknown, extrato: unknown[] = []) {
    wire.sf.table('user_xp', rows([{ user_id: 'me', xp_total: 12500, nivel: 7, xp_temporada: xpSeason, temporada_ano: 2026, liga_tier_id: 2, league_tiers: tier(2, 'Bronze II', 1000) }]), 'GET');
    wire.sf.table('league_tiers', rows(next ? [next] : []), 'GET');
    wire.sf.table('xp_events', rows(extrato), 'GET');
    wire.sf.table('temporadas_historico', rows([]), 'GET');
  }

  // With 2,000 XP and a next tier at 3,000, 1,000 are missing. At 3,000 of 3,000 nothing is
  // missing, so no "Faltam" line may appear, just as when no next tier exists.
  it.each([
    ['on the way to the next tier', 2000, tier(3, 'Prata I', 3000), 'Faltam 1.000 XP pra 🥉 Prata I'],
    ['with nothing left to the next tier', 3000, tier(3, 'Prata I', 3000), null],
    ['in the highest tier', 5000, null, null],
  ])('%s', async (_name, xp, next, faltam) => {
    // The second entry is worth 0 XP and must be filtered out, which the check for "Sequência de
    // dias" below relies on.
    progression(xp, next, [{ quantidade: 50, motivo: 'corrida_concluida', created_at: new Date().toISOString() }, { quantidade: 0, motivo: 'streak_dia', created_at: new Date().toISOString() }]);
    render(<MinhaProgressaoModal visible onClose={jest.fn()} />);
    // Waits for the load to finish; the synchronous queries after it depend on that.
    expect(await screen.findByText('12.500 XP acumulado no total')).toBeTruthy();
    expect(screen.getByText('Bronze II')).toBeTruthy();
    expect(screen.getByText('Corrida concluída')).toBeTruthy();
    expect(screen.queryByText('Sequência de dias')).toBeNull();
    if (faltam) expect(screen.getByText(faltam)).toBeTruthy();
    else expect(screen.queryByText(/^Faltam/)).toBeNull();
    // The next tier was asked for whenever there is a current one.
    expect(wire.sf.to('league_tiers', 'GET')[0].param('id')).toBe('eq.3');
  });

  it('says so when the progression cannot be read', async () => {
    await signInAs(wire.sf, 'me');
    jest.spyOn(require('@/services/supabase/activities'), 'getMinhaProgressao').mockRejectedValueOnce(new Error('offline'));
    render(<MinhaProgressaoModal visible onClose={jest.fn()} />);
    expect(await screen.findByText('Não consegui carregar sua progressão agora. Tente de novo mais tarde.')).toBeTruthy();
  });
});
