/*
 * Checks address detection with a table of texts, then drives the preview schedule on fake timers
 * with a fetch whose answers are released by hand. Typing is simulated with textChanged, the delay
 * by advancing the clock, and the network by resolving one address at a time, which lets answers
 * arrive late or out of order. Assertions look at which addresses were asked for, the current
 * state, and the list of states passed to onChange.
 */
import type { LinkPreview } from '@/services/supabase/posts';
import { createLinkPreviewSchedule, detectarPrimeiraUrl, type LinkPreviewState } from './linkPreview';

describe('detectarPrimeiraUrl', () => {
  it.each([
    ['no text', '', null],
    ['no address', 'corri 10 km hoje', null],
    ['a scheme with nothing after it', 'veja http:// depois', null],
    ['the whole text', 'https://zonvia.app/p/1', 'https://zonvia.app/p/1'],
    ['full stop and parenthesis at the end', '(veja https://a.com/x).', 'https://a.com/x'],
    ['a run of trailing punctuation', 'olha https://a.com/x?!;:,]', 'https://a.com/x'],
    ['a comma then a blank', 'https://a.com/x, e mais', 'https://a.com/x'],
    ['a comma inside the address', 'https://a.com/x,y/z ok', 'https://a.com/x,y/z'],
    ['a scheme in capitals', 'HTTPS://A.COM/X', 'HTTPS://A.COM/X'],
    ['mixed-case scheme', 'Http://a.com', 'Http://a.com'],
    ['inside a word', 'vejahttps://a.com/x agora', 'https://a.com/x'],
    ['ends at a tab or line break', 'https://a.com/x\tb\nhttps://b.com', 'https://a.com/x'],
    ['ends at a non-breaking space', 'https://a.com/x\u00a0fim', 'https://a.com/x'],
    ['the first of two', 'https://a.com e http://b.com', 'https://a.com'],
    ['an empty scheme skipped for a later address', 'http:// https://b.com', 'https://b.com'],
    ['no scheme', 'www.a.com', null],
  ])('%s', (_name, text, expected) => {
    expect(detectarPrimeiraUrl(text)).toBe(expected);
  });
});

/**
 * The address goes into the title as well, so comparing previews shows which request an answer
 * came from.
 */
function preview(url: string): LinkPreview {
  return { title: `Titulo de ${url}`, description: null, image: null, siteName: null, url };
}

describe('createLinkPreviewSchedule', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A fetch whose answers the test opens by address. */
  function setup() {
    // Keyed by address, so answer works only for an address already asked for; asking for the same
    // one twice would replace the first resolver.
    const pending = new Map<string, (p: LinkPreview | null) => void>();
    const asked: string[] = [];
    const fetchPreview = jest.fn(
      (url: string) =>
        new Promise<LinkPreview | null>((resolve) => {
          asked.push(url);
          pending.set(url, resolve);
        }),
    );
    const states: LinkPreviewState[] = [];
    const schedule = createLinkPreviewSchedule(fetchPreview, (s) => states.push(s));
    const answer = async (url: string, p: LinkPreview | null = preview(url)) => {
      pending.get(url)!(p);
      // Promise continuations do not run on the fake clock. These turns let the schedule resume
      // after its await and update its state before the test looks at it.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { schedule, asked, answer, states };
  }

  it('asks 600 ms after a new first address and shows the answer', async () => {
    const { schedule, asked, answer } = setup();
    schedule.textChanged('olha https://a.com');
    // Stops one millisecond short of the delay, so the next step pins the exact moment of the
    // request.
    jest.advanceTimersByTime(599);
    expect(asked).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(asked).toEqual(['https://a.com']);
    // The in-flight count goes up before the fetch is awaited, so fetching is already true when
    // the timer callback returns.
    expect(schedule.state()).toEqual({ preview: null, fetching: true });
    await answer('https://a.com');
    expect(schedule.state()).toEqual({ preview: preview('https://a.com'), fetching: false });
  });

  it('keeps the pending request while edits leave the first address as it was', () => {
    const { schedule, asked } = setup();
    schedule.textChanged('olha https://a.com');
    jest.advanceTimersByTime(400);
    schedule.textChanged('olha https://a.com ');
    schedule.textChanged('olha https://a.com que legal');
    // 400 + 200 ms reaches 600 counted from the first text. Had the edits restarted the timer, the
    // request would not be due until 1000 ms.
    jest.advanceTimersByTime(200);
    expect(asked).toEqual(['https://a.com']);
  });

  it('a newer address replaces the scheduled request and its answer wins over an older one', async () => {
    const { schedule, asked, answer } = setup();
    schedule.textChanged('https://a.com');
    jest.advanceTimersByTime(600);
    schedule.textChanged('https://b.com');
    jest.advanceTimersByTime(300);
    schedule.textChanged('https://c.com');
    jest.advanceTimersByTime(600);
    // The address b was scheduled at 600 ms and replaced at 900 ms, before it came due at 1200, so
    // it is not asked for. The request for a was already out and cannot be recalled; its answer is
    // dropped on arrival because c is now the current address.
    expect(asked).toEqual(['https://a.com', 'https://c.com']);
    await answer('https://c.com');
    await answer('https://a.com');
    expect(schedule.state().preview).toEqual(preview('https://c.com'));
  });

  it('deleting the first address moves the preview to the second, asked 600 ms after', async () => {
    const { schedule, asked, answer } = setup();
    schedule.textChanged('https://a.com https://b.com');
    jest.advanceTimersByTime(600);
    await answer('https://a.com');
    schedule.textChanged(' https://b.com');
    // Moving to another address leaves the old preview up until the new answer comes; it is
    // cleared at once only when no address to ask for remains.
    expect(schedule.state().preview).toEqual(preview('https://a.com'));
    jest.advanceTimersByTime(600);
    await answer('https://b.com');
    expect(asked).toEqual(['https://a.com', 'https://b.com']);
    expect(schedule.state().preview).toEqual(preview('https://b.com'));
  });

  it('clears at once when the address goes, and an answer for it arrives too late', async () => {
    const { schedule, answer } = setup();
    schedule.textChanged('https://a.com');
    jest.advanceTimersByTime(600);
    await answer('https://a.com');
    schedule.textChanged('https://a.co');
    jest.advanceTimersByTime(600);
    schedule.textChanged('sem link');
    expect(schedule.state().preview).toBeNull();
    await answer('https://a.co');
    // The late answer is discarded but still lowers the in-flight count; otherwise fetching would
    // stay true for good.
    expect(schedule.state()).toEqual({ preview: null, fetching: false });
  });

  it('a dismissed address is never asked again; another address is', async () => {
    const { schedule, asked, answer } = setup();
    schedule.textChanged('https://a.com');
    jest.advanceTimersByTime(600);
    await answer('https://a.com');
    schedule.dismiss();
    expect(schedule.state().preview).toBeNull();
    schedule.textChanged('https://a.com mais texto');
    // Emptying the text makes the next line a change of address again, so it gets past the
    // unchanged-address check and only the remembered dismissal holds the request back.
    schedule.textChanged('');
    schedule.textChanged('https://a.com');
    jest.advanceTimersByTime(2000);
    expect(asked).toEqual(['https://a.com']);
    schedule.textChanged('https://b.com');
    jest.advanceTimersByTime(600);
    expect(asked).toEqual(['https://a.com', 'https://b.com']);
  });

  it('an answer in flight when the address is dismissed does not bring it back', async () => {
    const { schedule, answer } = setup();
    schedule.textChanged('https://a.com');
    jest.advanceTimersByTime(600);
    schedule.dismiss();
    // The text has not changed, so the address still counts as current; the dismissal check alone
    // keeps this answer out.
    await answer('https://a.com');
    expect(schedule.state().preview).toBeNull();
  });

  it('a text without an address never turns fetching on', () => {
    const { schedule, states } = setup();
    schedule.textChanged('bom dia');
    schedule.textChanged('bom dia corredores');
    jest.advanceTimersByTime(2000);
    // Without an address the value stays null from the start, so textChanged returns early and
    // schedules nothing.
    expect(states.some((s) => s.fetching)).toBe(false);
  });

  it('after dispose nothing pending fires and a late answer is ignored', async () => {
    const { schedule, asked, answer, states } = setup();
    schedule.textChanged('https://a.com');
    jest.advanceTimersByTime(600);
    schedule.textChanged('https://b.com');
    schedule.dispose();
    jest.advanceTimersByTime(600);
    // Counted after dispose, so the change reported when the first request began is not held
    // against the late answer.
    const before = states.length;
    await answer('https://a.com');
    expect(asked).toEqual(['https://a.com']);
    expect(states).toHaveLength(before);
  });
});
