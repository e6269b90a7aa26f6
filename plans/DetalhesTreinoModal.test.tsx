/*
 * Checks the training details modal through what it renders, and the hook that picks the sentence
 * of the day through a tiny host component. The modal gets real zones computed for a VDOT of 40,
 * so the expected paces also pin down the zone model. Navigation is replaced by a shared mock
 * router, whose recorded calls show which workout link was opened. The hook gets a scripted random
 * source, which makes both the chosen sentence and the number of draws checkable.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DetalhesTreinoModal, type DetalhesTreinoModalProps } from './DetalhesTreinoModal';
import { faixasDeTreino, type TrainingZones } from './trainingModel';
import { useFraseDoDia, type DadosDaFrase } from './useFraseDoDia';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the other statements and rejects a
 * factory that refers to outer variables without that prefix. It is read only when useRouter is
 * called, by which time it has been set.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The router is shared by all tests, so its recorded calls must be wiped before each one.
beforeEach(() => jest.clearAllMocks());

// The profile tab's formatter: seconds cut, not rounded.
const cutPace = (s: number | null) => (s == null ? '--:--' : `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`);
/**
 * The function can also return null; the assertion holds because 40 gives zones.
 */
const Z40 = faixasDeTreino(40)!;

/**
 * Renders a complete, valid modal and lets a test override single props. The overrides are spread
 * last so that they win over the defaults.
 */
function show(over: Partial<DetalhesTreinoModalProps> = {}) {
  const onClose = jest.fn();
  render(
    <DetalhesTreinoModal
      visible
      onClose={onClose}
      tipoTreinoHoje="moderado"
      vdotAtual={40}
      faixasTreino={Z40}
      serieVDOT={[null, null, null, null, null, null, null, null]}
      resumoSemana={{ facil: 2, limiar: 1, intervalado: 0, descanso: 3 }}
      fraseTreinoHoje="Frase do dia"
      formatPace={cutPace}
      {...over}
    />,
  );
  // Handed back so a test can check whether the modal asked to be closed.
  return onClose;
}

describe('DetalhesTreinoModal', () => {
  it('shows the zones through the host formatter, the week figures and the sentence', () => {
    // The VDOT differs on purpose from the 40 behind the zones: the title must follow the prop,
    // while the paces stay those of Z40.
    show({ vdotAtual: 38.3 });
    expect(screen.getByText('Treino Adaptativo - Detalhes')).toBeTruthy();
    expect(screen.getByText('Moderado')).toBeTruthy();
    expect(screen.getByText('Faixas de pace (por VDOT 38.3)')).toBeTruthy();
    expect(screen.getByText('5:47 - 6:29 /km')).toBeTruthy();
    expect(screen.getByText('5:06 - 5:20 /km')).toBeTruthy();
    expect(screen.getByText('4:40 - 4:52 /km')).toBeTruthy();
    // Each figure is found by its combined label, because the bare numbers could match other text.
    expect(screen.getByLabelText('facil: 2')).toBeTruthy();
    expect(screen.getByLabelText('descanso: 3')).toBeTruthy();
    expect(screen.getByText('Frase do dia')).toBeTruthy();
    // The default series holds eight nulls, which counts as no data for the chart.
    expect(screen.getByText('Ainda sem dados suficientes pra montar o grafico.')).toBeTruthy();
  });

  it('draws the trend with the weeks without a VDOT at 0', () => {
    // One week with a value is enough for a chart. The other seven count as 0, hence the texts
    // 42.0 and 0.0.
    show({ serieVDOT: [null, null, 42, null, null, null, null, null] });
    expect(screen.queryByText('Ainda sem dados suficientes pra montar o grafico.')).toBeNull();
    expect(screen.getByText('42.0')).toBeTruthy();
    expect(screen.getByText('0.0')).toBeTruthy();
  });

  // The link carries the pace range URL-encoded: %3A is a colon and %2F a slash, so
  // 4%3A40-4%3A52%2Fkm reads 4:40-4:52/km. A null link means no start button is expected.
  it.each<[string, DetalhesTreinoModalProps['tipoTreinoHoje'], TrainingZones | null, string | null]>([
    ['"forte" opens intervals at the interval zone', 'forte', Z40, '/(tabs)/map?workout=intervalado&pace=4%3A40-4%3A52%2Fkm'],
    ['"leve" opens a tempo run at the easy zone', 'leve', Z40, '/(tabs)/map?workout=tempo&pace=5%3A47-6%3A29%2Fkm'],
    ['"moderado" opens a fartlek at the threshold zone', 'moderado', Z40, '/(tabs)/map?workout=fartlek&pace=5%3A06-5%3A20%2Fkm'],
    ['"descanso" offers nothing to start', 'descanso', Z40, null],
    ['"moderado" without zones offers nothing to start', 'moderado', null, null],
    ['no suggestion offers nothing to start', null, Z40, null],
  ])('%s', (_n, tipo, zones, link) => {
    const onClose = show({ tipoTreinoHoje: tipo, faixasTreino: zones });
    if (!link) {
      expect(screen.queryByText('Iniciar esse treino agora')).toBeNull();
      expect(screen.getByText('Hoje e dia de descanso - sem treino pra iniciar.')).toBeTruthy();
      // Missing zones remove the zone card as well as the start button.
      if (!zones) expect(screen.queryByText(/^Faixas de pace/)).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText('Iniciar esse treino agora'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).toHaveBeenCalledWith(link);
  });
});

describe('useFraseDoDia', () => {
  // A hook can run only inside a component, so this one prints its result as text.
  function Host({ dados, random }: { dados: DadosDaFrase; random: () => number }) {
    return <Text>{useFraseDoDia(dados, random)}</Text>;
  }
  const base: DadosDaFrase = { semDados: false, sugestao: 'moderado', fadiga: 'normal', diferencaPace: 3 };

  it('draws once per change of the data, not on every redraw', () => {
    // The three draws are scripted as 0, 0.5 and 0.99, so each new draw can lead to a different
    // sentence.
    const random = jest.fn().mockReturnValueOnce(0).mockReturnValueOnce(0.5).mockReturnValue(0.99);
    const view = render(<Host dados={base} random={random} />);
    expect(screen.getByText('Tudo normal por aqui - um treino moderado hoje mantem o ritmo sem exagerar.')).toBeTruthy();
    // A new object with equal values must not cause a draw, so comparing by reference would fail
    // here. The next line also swaps the random function, which must not count as a change either.
    view.rerender(<Host dados={{ ...base }} random={random} />);
    view.rerender(<Host dados={{ ...base }} random={() => 0.99} />);
    expect(random).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Tudo normal por aqui - um treino moderado hoje mantem o ritmo sem exagerar.')).toBeTruthy();

    view.rerender(<Host dados={{ ...base, sugestao: 'forte', diferencaPace: -12.4 }} random={random} />);
    expect(screen.getByText('Seus ultimos treinos mostram voce em boa forma - hoje da pra ir mais forte.')).toBeTruthy();
    // Only semDados changes, and its sentence replaces the one for 'forte'.
    view.rerender(<Host dados={{ ...base, sugestao: 'forte', diferencaPace: -12.4, semDados: true }} random={random} />);
    expect(
      screen.getByText('Assim que voce tiver algumas corridas registradas, a gente comeca a te dar sugestoes de treino personalizadas.'),
    ).toBeTruthy();
    // One draw for the first render and one for each of the two real changes.
    expect(random).toHaveBeenCalledTimes(3);
  });
});
