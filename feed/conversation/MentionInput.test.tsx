/*
 * Drives `MentionInput` by typing into a small host and watching both the requests sent and the
 * text shown, then checks `MentionText` on its own. The host owns the text and the mention list,
 * as the input is controlled, and prints the mentioned ids so that tests can read them. Requests
 * go to a scripted backend whose answers can be held back, which is how the late-answer cases get
 * their order. Timers are real, so tests wait for suggestions to appear instead of advancing a
 * clock.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Mention } from '@/services/supabase/posts';
import { feedWorld } from '@/test/feedWorld';
import { signInAs, withScriptedFetch, type WireRequest } from '@/test/scriptedFetch';
import { MentionInput } from './MentionInput';
import { MentionText } from './MentionText';

const wire = withScriptedFetch();

/**
 * "an" occurs in both Ana and Anxo but "anx" only in Anxo, so a stale answer for "an" betrays
 * itself by showing Ana.
 */
const USERS = [
  { id: 'ana', display_name: 'Ana', avatar_url: null, city: null },
  { id: 'anx', display_name: 'Anxo', avatar_url: null, city: null },
  { id: 'caio', display_name: 'Caio', avatar_url: null, city: null },
];

/**
 * Starting with text and mentions lets a test begin from an already mentioned user without going
 * through a pick.
 */
function Host({ initial = '', initialMentions = [] as Mention[] }) {
  const [value, setValue] = useState(initial);
  const [mentions, setMentions] = useState<Mention[]>(initialMentions);
  return (
    <>
      <MentionInput value={value} onChangeText={setValue} mentions={mentions} onMentionsChange={setMentions} placeholder="Escreva" />
      <Text>{`lista: ${mentions.map((m) => m.id).join(',')}`}</Text>
    </>
  );
}

/**
 * Matches one exact search: the matcher for "an" does not catch the request for "anx", so holding
 * the first lets the second through.
 */
const searchFor = (q: string) => (req: WireRequest) => req.path === '/rest/v1/users' && req.param('display_name') === `ilike.%${q}%`;

/**
 * Signs in and sets up the backend before rendering, and returns the backend so a test can hold
 * answers.
 */
async function open(props: Parameters<typeof Host>[0] = {}) {
  await signInAs(wire.sf, 'me');
  const backend = feedWorld(wire.sf, { users: USERS });
  render(<Host {...props} />);
  return backend;
}

describe('MentionInput', () => {
  it('searches 250 ms after the query and inserts the pick with a blank', async () => {
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('Escreva'), 'oi @a');
    fireEvent.changeText(screen.getByPlaceholderText('Escreva'), 'oi @an');
    // Two changes came in a row and nothing has been sent yet. The second one clears the timer of
    // the first, so later only "an" is searched and the count stops at one.
    expect(wire.sf.to('users')).toHaveLength(0);
    fireEvent.press(await screen.findByText('Anxo'));
    expect(wire.sf.to('users')).toHaveLength(1);
    expect(wire.sf.to('users')[0].param('display_name')).toBe('ilike.%an%');
    expect(screen.getByPlaceholderText('Escreva').props.value).toBe('oi @Anxo ');
    expect(screen.getByText('lista: anx')).toBeTruthy();
    expect(screen.queryByText('Ana')).toBeNull();
  });

  it('leaves out users without a name to write, so no bare "@" is ever inserted', async () => {
    // The scripted answer contains a null name and one of three blanks, so it is the component
    // that must filter them. One button means one suggestion row.
    wire.sf.table('users', { status: 200, body: [
      { id: 'semnome', display_name: null, avatar_url: null, city: null },
      { id: 'branco', display_name: '   ', avatar_url: null, city: null },
      { id: 'ana', display_name: 'Ana', avatar_url: null, city: null },
    ] }, 'GET');
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('Escreva'), 'oi @an');
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('closes the list at once on a line break after the at sign', async () => {
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('Escreva'), '@ca');
    expect(await screen.findByText('Caio')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Escreva'), '@ca\n');
    // Checked without waiting: the line break turns the query to null, which empties the list in
    // the effect, with no delay or request.
    expect(screen.queryByText('Caio')).toBeNull();
  });

  it('drops an answer that arrives after a newer query', async () => {
    const backend = await open();
    const release = backend.hold(searchFor('an'));
    fireEvent.changeText(screen.getByPlaceholderText('Escreva'), '@an');
    // The request for "an" must have left before the text changes. Otherwise the change would
    // merely cancel the timer and there would be no late answer to drop.
    await waitFor(() => expect(wire.sf.to('users')).toHaveLength(1));
    fireEvent.changeText(screen.getByPlaceholderText('Escreva'), '@anx');
    expect(await screen.findByText('Anxo')).toBeTruthy();
    await act(async () => release());
    // Gives the released answer real time to travel through its promises; checking sooner could
    // pass before it arrived.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Ana')).toBeNull();
    expect(screen.getByText('Anxo')).toBeTruthy();
  });

  it('drops a late answer once the query became nothing', async () => {
    const backend = await open();
    const release = backend.hold(searchFor('ca'));
    fireEvent.changeText(screen.getByPlaceholderText('Escreva'), '@ca');
    await waitFor(() => expect(wire.sf.to('users')).toHaveLength(1));
    // Here no newer search replaces the old one. The answer is dropped because the effect marks
    // earlier requests stale before it looks at whether the query is null.
    fireEvent.changeText(screen.getByPlaceholderText('Escreva'), 'sem arroba');
    await act(async () => release());
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Caio')).toBeNull();
  });

  it('removes a mention whose name was edited away and keeps the others', async () => {
    await open({ initial: '@Ana e @Caio ', initialMentions: [{ id: 'ana', display_name: 'Ana' }, { id: 'caio', display_name: 'Caio' }] });
    fireEvent.changeText(screen.getByPlaceholderText('Escreva'), '@An e @Caio ');
    expect(screen.getByText('lista: caio')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Escreva'), '@Ana e @Caio ');
    expect(screen.getByText('lista: caio')).toBeTruthy();
  });

  it('keeps one entry when the same user is picked again', async () => {
    await open({ initial: '@Caio ', initialMentions: [{ id: 'caio', display_name: 'Caio' }] });
    fireEvent.changeText(screen.getByPlaceholderText('Escreva'), '@Caio e @ca');
    fireEvent.press(await screen.findByText('Caio'));
    // The text now names Caio twice, but the list is kept by user and still has one entry.
    expect(screen.getByPlaceholderText('Escreva').props.value).toBe('@Caio e @Caio ');
    expect(screen.getByText('lista: caio')).toBeTruthy();
  });
});

describe('MentionText', () => {
  it('links listed mentions to their user and leaves the rest plain', () => {
    const onPressUser = jest.fn();
    render(<MentionText content="oi @Ana e @Bia" mentions={[{ id: 'ana', display_name: 'Ana' }]} onPressUser={onPressUser} />);
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(1);
    expect(links[0].props.children).toBe('@Ana');
    fireEvent.press(links[0]);
    expect(onPressUser).toHaveBeenCalledWith('ana');
    // The link is nested inside the outer text, so the whole sentence can still be found as one
    // string.
    expect(screen.getByText('oi @Ana e @Bia')).toBeTruthy();
  });

  it('renders plain text without mentions', () => {
    render(<MentionText content="oi @Ana" mentions={null} />);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.getByText('oi @Ana')).toBeTruthy();
  });
});
