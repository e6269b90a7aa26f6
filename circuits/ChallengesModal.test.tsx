/*
 * Renders the challenges sheet against a scripted backend and checks both what the user reads on
 * screen and which requests went out. Each test seeds a world of challenges, scores and follows
 * through open, which also mounts the alert host, and then presses buttons by their visible text.
 * The backend is shared through wire.sf and every test begins signed in as 'me'. Failures can be
 * queued for one request or seeded into the world. Counting the reads of the list tells a reload
 * from an untouched list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import ChallengesModal, { type ChallengesModalProps } from './ChallengesModal';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { notif } from '@/__mocks__/expo-notifications';
import { pgError, signInAs, withScriptedFetch } from '@/test/scriptedFetch';
import { challengeWorld, fakeChallenge, type ChallengeWorld } from '@/test/races';
import { captureWarnings } from '@/test/console';
import * as conventions from '@/services/supabase/conventions';

/**
 * The same wire.sf object plays the backend and keeps the requests, so tests use it both to queue
 * failures and to inspect what was sent.
 */
const wire = withScriptedFetch();
captureWarnings();

const ANA = { display_name: 'Ana', avatar_url: null };
const BIA = { display_name: 'Bia', avatar_url: null };
const ME = { display_name: 'Eu', avatar_url: null };

/** A running challenge of mine against Ana, as the list reads it. */
const desafio = (id: string, over: Record<string, unknown> = {}) =>
  fakeChallenge(id, { opponent_status: 'accepted', creator: ME, opponent: ANA, ...over });

const fromAna = { creator_id: 'ana', opponent_id: 'me', creator: ANA, opponent: ME };

/**
 * The world is set up before rendering because the sheet reads its list as soon as it is visible.
 * The alert host is mounted beside it so that alert texts can be found on the screen. The returned
 * backend gives tests the stored rows and the means to hold a request.
 */
function open(seed: Partial<ChallengeWorld>, props: Partial<ChallengesModalProps> = {}) {
  const backend = challengeWorld(wire.sf, seed);
  render(
    <>
      <ChallengesModal visible onClose={jest.fn()} {...props} />
      <ThemedAlertHost />
    </>,
  );
  return backend;
}

/**
 * One read is the opening of the sheet; a second one means the list was reloaded after an action.
 */
const listReads = () => wire.sf.to('challenges', 'GET').length;

beforeEach(async () => {
  await signInAs(wire.sf, 'me');
  notif.reset();
});
// Puts back the real getCurrentUserId after the test that spies on it, so a held session read
// cannot leak into later tests.
afterEach(() => jest.restoreAllMocks());

describe('ChallengesModal sections', () => {
  it('shows every state where I see it; without currentUserId my own win reads as mine', async () => {
    // The first argument is the id, and scores are looked up by it. 'Sem placar ainda' has no
    // entry under progress, which is what makes its score read fail.
    open({
      challenges: [
        desafio('Convite da Ana', { ...fromAna, opponent_status: 'pending' }),
        desafio('Recusado por mim', { ...fromAna, status: 'cancelled', opponent_status: 'declined', creator_value: 3, opponent_value: 1 }),
        desafio('Duelo de tempo', { metric: 'duration', target_value: 300 }),
        desafio('Sem placar ainda'),
        desafio('Chamei a Bia', { opponent_id: 'bia', opponent: BIA, opponent_status: 'pending' }),
        desafio('Empate', { status: 'completed', creator_value: 12.34, opponent_value: 12.34 }),
        desafio('Ganhei', { status: 'completed', winner_id: 'me', creator_value: 20, opponent_value: 10.04 }),
      ],
      progress: { 'Duelo de tempo': { creator_value: 45.6, opponent_value: 45.4, encerrado: false } },
    });
    expect(await screen.findByText('Ana te desafiou - quem corre mais km')).toBeTruthy();
    // The pattern is anchored at both ends, so it matches whole headings and not sentences
    // containing the same words. Matches come back in screen order, so the comparison also checks
    // the order of the sections.
    const headings = screen.getAllByText(/^(CONVITES PARA VOCE|EM ANDAMENTO|AGUARDANDO RESPOSTA|ENCERRADOS)$/).map((t) => t.props.children);
    expect(headings).toEqual(['CONVITES PARA VOCE', 'EM ANDAMENTO', 'AGUARDANDO RESPOSTA', 'ENCERRADOS']);

    // Scores arrive after the list, hence the wait. Minutes are rounded to whole numbers: 45.6
    // reads as 46 and 45.4 as 45.
    await waitFor(() => expect(screen.getByText('46 min')).toBeTruthy());
    expect(screen.getByText('45 min')).toBeTruthy();
    expect(screen.getByText('Meta: 300 min')).toBeTruthy();
    expect(screen.getByText('Voce esta na frente!')).toBeTruthy();
    // the failed progress read says so, claims no tie and offers no closing
    expect(screen.getByText('Não foi possível carregar o placar.')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando placar')).toBeNull();
    expect(screen.queryByText('Empatado! Corra pra desempatar.')).toBeNull();
    expect(screen.queryByText('Ver resultado final')).toBeNull();

    expect(screen.getByText('Convite enviado a Bia - quem corre mais km')).toBeTruthy();
    expect(screen.getByText('recusado')).toBeTruthy();
    // The declined challenge carries the values 3 and 1 on purpose: its card must say it was
    // declined and show no score.
    expect(screen.queryByText('3.0 km x 1.0 km')).toBeNull();
    expect(screen.getByText('empate')).toBeTruthy();
    // Kilometres have one decimal, so 12.34 reads as 12.3, and 10.04 below reads as 10.0.
    expect(screen.getByText('12.3 km x 12.3 km')).toBeTruthy();
    expect(screen.getByText('voce venceu')).toBeTruthy();
    expect(screen.getByText('20.0 km x 10.0 km')).toBeTruthy();
    // Of the seven challenges, just the two running ones ask for a score; pending, declined and
    // completed ones do not. The ids are sorted because the order in which the requests leave is
    // not part of the check.
    expect(wire.sf.to('rpc/desafio_progresso', 'POST').map((r) => r.body.p_challenge).sort()).toEqual(['Duelo de tempo', 'Sem placar ainda']);
  });

  it('without currentUserId no outcome shows before the session is read, so my win never reads as a loss', async () => {
    // Does nothing until the mocked read is called; from then on it resolves that read. This lets
    // the test decide when the sheet learns who the user is.
    let answer: (id: string | null) => void = () => undefined;
    // The sheet's own session read comes first; the data layer's reads go through.
    jest.spyOn(conventions, 'getCurrentUserId').mockImplementationOnce(() => new Promise((r) => (answer = r)));
    open({ challenges: [desafio('Ganhei', { status: 'completed', winner_id: 'me', creator_value: 20, opponent_value: 10 })] });
    await waitFor(() => expect(listReads()).toBeGreaterThan(0));
    // Lets pending promises and state updates settle. Without it the absence check below could
    // pass merely because the list was not drawn yet.
    await act(async () => undefined);
    expect(screen.queryByText('voce perdeu')).toBeNull();
    // With the session known, winner_id can be compared with my id and the outcome appears.
    await act(async () => answer('me'));
    expect(await screen.findByText('voce venceu')).toBeTruthy();
  });

  it('with no challenges invites the user to start one', async () => {
    open({});
    expect(await screen.findByText('Nenhum desafio ainda')).toBeTruthy();
    // An empty answer and a failed read are separate states; the next test covers the other one.
    expect(screen.queryByText('Não foi possível carregar seus desafios.')).toBeNull();
  });

  it('a failed list read says so instead of "no challenge yet"; "Tentar novamente" reads it', async () => {
    // Queued before open, since the first read starts on mounting. It is used up by that read, so
    // the retry gets the real list.
    wire.sf.failNext('challenges', { method: 'GET' });
    open({ challenges: [desafio('Convite da Ana', { ...fromAna, opponent_status: 'pending' })] });
    expect(await screen.findByText('Não foi possível carregar seus desafios.')).toBeTruthy();
    expect(screen.queryByText('Nenhum desafio ainda')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Ana te desafiou - quem corre mais km')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar seus desafios.')).toBeNull();
  });
});

describe('ChallengesModal score reads', () => {
  // Both cards call the same function on the backend, so the failure is picked by the challenge in
  // the request body. Failing simply the next call would tie the test to the order of the two
  // reads.
  const onlyDuelo = (req: { body?: { p_challenge?: string } }) => req.body?.p_challenge === 'Duelo';

  it('a score that could not be read says so instead of a bare card; "Tentar novamente" reads it', async () => {
    wire.sf.failNext('rpc/desafio_progresso', { where: onlyDuelo });
    open({
      challenges: [desafio('Duelo'), desafio('Outro')],
      progress: { Duelo: { creator_value: 12.34, opponent_value: 9, encerrado: false }, Outro: { creator_value: 1, opponent_value: 1, encerrado: false } },
    });
    expect(await screen.findByText('Não foi possível carregar o placar.')).toBeTruthy();
    // The one tie line belongs to 'Outro', at 1 to 1. A second one would mean that the missing
    // score of 'Duelo' was taken for equal values.
    expect(screen.getAllByText('Empatado! Corra pra desempatar.')).toHaveLength(1);
    expect(screen.queryByText('12.3 km')).toBeNull();
    // getByText throws on more than one match, so this also shows that a single card offers the
    // retry.
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('12.3 km')).toBeTruthy();
    expect(screen.getByText('Voce esta na frente!')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar o placar.')).toBeNull();
  });

  it('a failed refresh on reopening keeps the score shown', async () => {
    // The same onClose goes to both rerenders, so between them visible is the one prop that
    // changes.
    const props = { onClose: jest.fn() };
    open({ challenges: [desafio('Duelo')], progress: { Duelo: { creator_value: 5, opponent_value: 8, encerrado: false } } });
    expect(await screen.findByText('8.0 km')).toBeTruthy();
    const reads = wire.sf.to('rpc/desafio_progresso', 'POST').length;
    // Queued after the first score is on screen, so it hits the refresh and not the first read.
    wire.sf.failNext('rpc/desafio_progresso');
    // Closing keeps the component mounted with visible set to false. That is why the earlier score
    // can still be there when the sheet opens again.
    screen.rerender(
      <>
        <ChallengesModal visible={false} {...props} />
        <ThemedAlertHost />
      </>,
    );
    screen.rerender(
      <>
        <ChallengesModal visible {...props} />
        <ThemedAlertHost />
      </>,
    );
    // Waits until the refresh has really been sent; otherwise the old score would prove nothing.
    // The empty act that follows lets its failure be handled before the score is checked.
    await waitFor(() => expect(wire.sf.to('rpc/desafio_progresso', 'POST').length).toBe(reads + 1));
    await act(async () => undefined);
    expect(screen.getByText('8.0 km')).toBeTruthy();
    expect(screen.getByText('Voce esta atras - bora!')).toBeTruthy();
  });
});

describe('ChallengesModal answering', () => {
  it('accepting moves the invitation to the running section', async () => {
    const { world } = open({ challenges: [desafio('Convite', { ...fromAna, opponent_status: 'pending' })] });
    fireEvent.press(await screen.findByText('Aceitar'));
    expect(await screen.findByText('EM ANDAMENTO')).toBeTruthy();
    const patch = wire.sf.only('challenges', 'PATCH');
    // The filter of the update: eq. followed by the id limits the change to this one row.
    expect(patch.param('id')).toBe('eq.Convite');
    // Both columns have to change in one request: the opponent's answer and the state of the
    // challenge itself.
    expect(patch.body).toEqual({ opponent_status: 'accepted', status: 'active' });
    expect(world.challenges[0].status).toBe('active');
    expect(screen.queryByText('CONVITES PARA VOCE')).toBeNull();
  });

  it('a refused answer says so and leaves the list as it was', async () => {
    open({ challenges: [desafio('Convite', { ...fromAna, opponent_status: 'pending' })], answerFailure: pgError('permission denied') });
    fireEvent.press(await screen.findByText('Recusar'));
    expect(await screen.findByText('Nao consegui')).toBeTruthy();
    expect(screen.getByText('Tente novamente.')).toBeTruthy();
    // Declining also cancels the challenge. The request is the same as for a successful answer;
    // the seeded failure comes from the backend's side.
    expect(wire.sf.only('challenges', 'PATCH').body).toEqual({ opponent_status: 'declined', status: 'cancelled' });
    expect(screen.getByText('CONVITES PARA VOCE')).toBeTruthy();
    // Still the read from opening: after a refusal the list is not fetched again, and the
    // invitation stays where it was.
    expect(listReads()).toBe(1);
  });
});

describe('ChallengesModal closing', () => {
  // encerrado set to true says the period is over, which is what brings up the closing button on a
  // card that is still running.
  const ended = { creator_value: 10, opponent_value: 8, encerrado: true };

  // Each row holds a name, the backend's answer, the alert's title and text, and the
  // notification's title. A row expects either an alert or a notification. A reason in erro is
  // shown word for word, while a backend failure gets the general text, so 'boom' never reaches
  // the user. Loss and tie share one notification title.
  it.each([
    ['no answer', undefined, 'Ainda nao', 'O desafio ainda nao terminou ou nao pode ser encerrado.', null],
    ['a refusal', { erro: 'O periodo ainda nao acabou.' }, 'Ainda nao', 'O periodo ainda nao acabou.', null],
    ['a backend failure', pgError('boom'), 'Ainda nao', 'O desafio ainda nao terminou ou nao pode ser encerrado.', null],
    ['my win', { winner_id: 'me' }, null, null, 'Voce venceu o desafio! 🏅'],
    ['my loss', { winner_id: 'ana' }, null, null, 'Desafio encerrado'],
    ['a tie', { winner_id: null }, null, null, 'Desafio encerrado'],
  ])('with %s', async (_name, answer, alertTitle, alertText, notice) => {
    // With no answer the closing map stays empty, so the request for 'Duelo' finds nothing
    // scripted for it.
    const { world } = open(
      { challenges: [desafio('Duelo', { souCriador: true })], progress: { Duelo: ended }, closing: answer ? { Duelo: answer } : {} },
      { currentUserId: 'me' },
    );
    fireEvent.press(await screen.findByText('Ver resultado final'));
    if (alertTitle) {
      expect(await screen.findByText(alertTitle)).toBeTruthy();
      expect(screen.getByText(alertText!)).toBeTruthy();
      // A challenge that could not be closed must neither announce a result nor reload the list.
      expect(notif.scheduled).toHaveLength(0);
      expect(listReads()).toBe(1);
    } else {
      // The reload and the notification both happen after the press has returned, so each has its
      // own wait.
      await waitFor(() => expect(listReads()).toBe(2));
      await waitFor(() => expect(notif.scheduled).toHaveLength(1));
      expect(notif.scheduled[0].content.title).toBe(notice);
      expect(notif.scheduled[0].content.body).toContain('"Duelo"');
    }
    // Holds for every row: one press sends exactly one closing request, whatever the answer.
    expect(wire.sf.only('rpc/desafio_encerrar', 'POST').body).toEqual({ p_challenge: 'Duelo' });
    expect(world.challenges).toHaveLength(1);
  });

  it('the closing button is disabled while its request runs, so a double tap sends one', async () => {
    const { hold } = open({ challenges: [desafio('Duelo')], progress: { Duelo: ended }, closing: { Duelo: { winner_id: 'me' } } });
    // Keeps the closing request pending until release is called, which leaves time to see the
    // button in its busy state.
    const release = hold((req) => req.path.endsWith('/desafio_encerrar'));
    fireEvent.press(await screen.findByText('Ver resultado final'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ver resultado final' })).toBeDisabled());
    await act(async () => release());
    await waitFor(() => expect(listReads()).toBe(2));
    expect(wire.sf.to('rpc/desafio_encerrar', 'POST')).toHaveLength(1);
    // The lock is lifted when the request is done, so a later attempt remains possible.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ver resultado final' })).not.toBeDisabled());
  });
});

describe('CriarDesafioModal through the list', () => {
  it('a user who follows nobody sees only the hint', async () => {
    open({ follows: [] });
    fireEvent.press(await screen.findByLabelText('Novo desafio'));
    expect(await screen.findByText('Voce ainda nao segue ninguem. Siga corredores pra poder desafia-los.')).toBeTruthy();
    expect(screen.queryByText('Enviar desafio')).toBeNull();
  });

  it('a failed read of the people I follow says so instead of "you follow nobody"; "Tentar novamente" reads it', async () => {
    open({ follows: ['ana'], users: [{ id: 'ana', ...ANA }] });
    fireEvent.press(await screen.findByLabelText('Novo desafio'));
    // The read of the followed people has to leave after this line for the failure to catch it,
    // although the form was opened just before.
    wire.sf.failNext('follows', { method: 'GET' });
    expect(await screen.findByText('Não foi possível carregar quem você segue.')).toBeTruthy();
    expect(screen.queryByText('Voce ainda nao segue ninguem. Siga corredores pra poder desafia-los.')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar quem você segue.')).toBeNull();
  });

  it('checks the form, sends the challenge, closes and reloads the list', async () => {
    // The second runner has no display name and appears under the fallback 'Corredor', which is
    // pressed below.
    open({ follows: ['ana', 'bia'], users: [{ id: 'ana', ...ANA }, { id: 'bia', display_name: null, avatar_url: null }] });
    fireEvent.press(await screen.findByLabelText('Novo desafio'));
    // Sent with nobody chosen, to reach the opponent check first. Each alert is dismissed with OK
    // before the form is used again.
    fireEvent.press(await screen.findByText('Enviar desafio'));
    expect(await screen.findByText('Escolha um oponente')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));

    fireEvent.press(screen.getByText('Corredor'));
    // An opponent is chosen by now, so the duration is what gets refused: 91 days is too long.
    fireEvent.changeText(screen.getByLabelText('Duracao em dias'), '91');
    fireEvent.press(screen.getByText('Enviar desafio'));
    expect(await screen.findByText('Duracao invalida')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // Covers both refused attempts: neither of them reached the backend.
    expect(wire.sf.to('challenges', 'POST')).toHaveLength(0);

    // Replaces the earlier choice, so the challenge goes to 'ana' and not to the runner picked
    // first.
    fireEvent.press(screen.getByText('Ana'));
    fireEvent.press(screen.getByText('Mais tempo'));
    // The number is taken out of the typed text: '3 dias' counts as 3, both in the title and in
    // the period.
    fireEvent.changeText(screen.getByLabelText('Duracao em dias'), '3 dias');
    fireEvent.press(screen.getByText('Enviar desafio'));
    expect(await screen.findByText('AGUARDANDO RESPOSTA')).toBeTruthy();
    const body = wire.sf.only('challenges', 'POST').body;
    expect(body).toMatchObject({
      creator_id: 'me',
      opponent_id: 'ana',
      title: 'Desafio de 3 dias',
      metric: 'duration',
      target_value: 0,
      status: 'active',
      opponent_status: 'pending',
    });
    // The difference is exactly 3 × 86,400,000 = 259,200,000 ms, so start and end must come from
    // the same instant; two separate clock reads could differ by a millisecond.
    expect(Date.parse(body.period_end) - Date.parse(body.period_start)).toBe(3 * 86400000);
    expect(screen.queryByText('Enviar desafio')).toBeNull();
    // One read on opening and one after the creation, which is how the new challenge got into the
    // waiting section.
    expect(listReads()).toBe(2);
  });

  it('a failed creation says so and keeps the form', async () => {
    // The runner chosen is valid, so the form passes its own checks and the failure comes from the
    // insert.
    open({ follows: ['ana'], users: [{ id: 'ana', ...ANA }], createFailure: pgError('new row violates row-level security policy') });
    fireEvent.press(await screen.findByLabelText('Novo desafio'));
    fireEvent.press(await screen.findByText('Ana'));
    fireEvent.press(screen.getByText('Enviar desafio'));
    expect(await screen.findByText('Nao consegui criar')).toBeTruthy();
    expect(screen.getByText('Tente novamente.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // The form is still open once the alert is gone, so the user can try again, and the list was
    // not reloaded.
    expect(screen.getByText('Enviar desafio')).toBeTruthy();
    expect(listReads()).toBe(1);
  });
});
