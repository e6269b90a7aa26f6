import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AdminScreen from './AdminScreen';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { pgError, rows, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';

const wire = withScriptedFetch();
captureWarnings();

const STATS = {
  usuarios: 120,
  usuarios_7d: 12,
  atividades: 900,
  atividades_7d: -3,
  km_total: 4321.5,
  pistas: 40,
  pistas_publicas: 30,
  eventos: 5,
  eventos_futuros: 2,
  inscricoes: 77,
  posts: 300,
  comentarios: 150,
  curtidas: 999,
  equipes: 8,
  seguidores: 410,
  conquistas_dadas: 61,
  pontos_gps: 123456,
};

function renderAdmin() {
  render(
    <>
      <AdminScreen />
      <ThemedAlertHost />
    </>,
  );
}

beforeEach(async () => {
  await signInAs(wire.sf, 'adm');
});

describe('AdminScreen', () => {
  it('a caller the backend does not take as administrator sees only the locked state', async () => {
    wire.sf.rpc('fn_is_admin', rows(false));
    renderAdmin();
    expect(await screen.findByText('Acesso restrito a administradores.')).toBeTruthy();
    expect(screen.queryByText('Visão Geral')).toBeNull();
    expect(wire.sf.to('rpc/admin_stats')).toHaveLength(0);
  });

  it('an administrator whose counters are refused sees the overview locked', async () => {
    wire.sf.rpc('fn_is_admin', rows(true));
    wire.sf.rpc('admin_stats', pgError('Acesso restrito a administradores', '42501'));
    renderAdmin();
    expect(await screen.findByText('Não consegui carregar os dados de administração.')).toBeTruthy();
  });

  it('shows the counters with their change lines, and switching panes mounts each afresh', async () => {
    wire.sf.rpc('fn_is_admin', rows(true));
    wire.sf.rpc('admin_stats', rows(STATS));
    wire.sf.rpc('admin_list_support_tickets', rows([]));
    renderAdmin();
    expect(await screen.findByText('123456')).toBeTruthy();
    expect(screen.getByText('4321.5')).toBeTruthy();
    expect(screen.getByText('+12 ult. 7d')).toBeTruthy();
    expect(screen.getByText('-3 ult. 7d')).toBeTruthy();
    expect(screen.getByText('PONTOS DE GPS')).toBeTruthy();

    fireEvent.press(screen.getByText('Suporte'));
    expect(await screen.findByText('Nenhum chamado de suporte pendente.')).toBeTruthy();
    fireEvent.press(screen.getByText('Visão Geral'));
    expect(await screen.findByText('123456')).toBeTruthy();
    expect(wire.sf.to('rpc/admin_stats')).toHaveLength(2);
  });
});

describe('AdminOverview', () => {
  beforeEach(() => {
    wire.sf.rpc('fn_is_admin', rows(true));
  });

  it('the users change line opens the newcomers of the last 7 days from the backend', async () => {
    wire.sf.rpc('admin_stats', rows(STATS));
    const recent = new Date(Date.now() - 86_400_000).toISOString();
    wire.sf.rpc(
      'admin_list_new_users',
      rows([
        { id: 'a', display_name: 'Ana Nova', city: null, state: 'SP', created_at: recent, is_admin: false, atividades: 0, pistas: 0, posts: 0 },
        { id: 'b', display_name: null, city: null, state: null, created_at: recent, is_admin: false, atividades: 0, pistas: 0, posts: 0 },
      ]),
    );
    renderAdmin();
    expect(await screen.findByText('-3 ult. 7d')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '-3 ult. 7d' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '+12 ult. 7d' }));
    expect(await screen.findByText('Ana Nova')).toBeTruthy();
    expect(screen.getByText('Novos nos últimos 7 dias')).toBeTruthy();
    expect(screen.getByText('SP')).toBeTruthy();
    expect(screen.getByText('(sem nome)')).toBeTruthy();
    expect(screen.getByText('sem cidade')).toBeTruthy();
    expect(wire.sf.only('rpc/admin_list_new_users', 'POST').body).toEqual({ dias: 7, limite: 100 });
  });

  it('previews abandoned circuits, asks, cleans up, and refreshes the counters', async () => {
    wire.sf.rpc('admin_stats', rows(STATS));
    wire.sf.rpc('pistas_abandonadas', rows([{ id: 'p1', name: 'Velha', city: null, dias_parada: 120 }]));
    wire.sf.rpc('limpar_pistas_abandonadas', pgError('sem permissao'), 1);
    wire.sf.rpc('limpar_pistas_abandonadas', rows(1));
    renderAdmin();
    fireEvent.press(await screen.findByText('Ver o que seria removido'));
    expect(await screen.findByText('1 pista seriam removidas:')).toBeTruthy();
    expect(screen.getByText('- Velha (sem cidade) - parada há 120 dias')).toBeTruthy();

    fireEvent.press(screen.getByText('Remover as 1'));
    expect(screen.getByText('Remover pistas abandonadas?')).toBeTruthy();
    fireEvent.press(screen.getByText('Remover'));
    expect(await screen.findByText('sem permissao')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Remover as 1')).toBeTruthy();

    fireEvent.press(screen.getByText('Remover as 1'));
    fireEvent.press(screen.getByText('Remover'));
    expect(await screen.findByText('1 pista(s) removidas.')).toBeTruthy();
    await waitFor(() => expect(wire.sf.to('rpc/admin_stats')).toHaveLength(2));
    expect(screen.getByText('Ver o que seria removido')).toBeTruthy();
    expect(wire.sf.to('rpc/limpar_pistas_abandonadas').map((r) => r.body)).toEqual([{ dias: 90 }, { dias: 90 }]);
    await act(async () => {});
  });
});
