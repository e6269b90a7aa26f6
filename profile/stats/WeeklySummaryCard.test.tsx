/*
 * Renders the weekly card from one fixture week and checks the texts on it, then presses the share
 * button, once as is and once with the platform set to web. Sharing is observed through a spy on
 * Share.share, which both sharing tests restore. The last test overrides three fields of the
 * fixture to reach the empty-week branch.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';
import { WeeklySummaryCard } from './WeeklySummaryCard';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { setPlatformOS } from '@/test/platform';

describe('WeeklySummaryCard', () => {
  const resumo = {
    km: 12.4,
    kmAnterior: 10,
    variacaoKm: 2.4,
    corridas: 1,
    duracaoS: 3900,
    maiorCorridaKm: 12.4,
    melhorPaceSecPerKm: null,
    metaKm: 30,
    metaBatida: false,
    progressoMeta: 12.4 / 30,
    recordeSemanal: false,
  };

  it('shares the week as text and ignores a cancelled share', async () => {
    // The single rejection exercises the catch behind the share button.
    const share = jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('cancelado'));
    render(<WeeklySummaryCard resumo={resumo} />);
    expect(screen.getByText('corrida')).toBeTruthy();
    expect(screen.queryByText('melhor pace')).toBeNull();
    // 30 - 12.4 leaves 17.6 km, and 12.4 / 30 is 0.413, shown as 41%.
    expect(screen.getByText('Faltam 17.6 km (41%)')).toBeTruthy();
    fireEvent.press(screen.getByText('Compartilhar minha semana'));
    expect(share).toHaveBeenCalledWith({ message: 'Minha semana no Zonvia:\n12.4 km em 1 corrida\nMaior: 12.4 km' });
    share.mockRestore();
  });

  it('on the web, sharing says it needs the app instead of doing nothing', () => {
    const restore = setPlatformOS('web');
    const share = jest.spyOn(Share, 'share');
    try {
      // The alert host sits beside the card so that the message can be found on the same screen.
      render(
        <>
          <WeeklySummaryCard resumo={resumo} />
          <ThemedAlertHost />
        </>,
      );
      fireEvent.press(screen.getByText('Compartilhar minha semana'));
      expect(screen.getByText('Compartilhar a semana precisa do app Zonvia no celular. Na versão web isso não está disponível.')).toBeTruthy();
      expect(share).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion fails, so neither the spy nor the web platform leaks into the
      // next test.
      share.mockRestore();
      restore();
    }
  });

  it('an empty week shows one line and no share button', () => {
    render(<WeeklySummaryCard resumo={{ ...resumo, km: 0, corridas: 0, maiorCorridaKm: 0 }} />);
    expect(screen.getByText('Voce ainda nao correu esta semana. Sua meta e 30 km. Bora comecar!')).toBeTruthy();
    expect(screen.queryByText('Compartilhar minha semana')).toBeNull();
  });
});
