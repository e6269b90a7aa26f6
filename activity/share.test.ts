/*
 * Tests capturing a card, sharing it and uploading it, with the native modules replaced by mocks
 * and the backend by a scripted fetch. Each sharing case arranges one or more failures, then
 * checks both the returned outcome and which channel really received something. The upload cases
 * check the exact request sent and that failures end in null with a logged warning.
 */
import { Share } from 'react-native';
import * as FileSystem from 'expo-file-system/legacy';
import * as ViewShot from 'react-native-view-shot';
import * as Sharing from 'expo-sharing';
import * as Clipboard from 'expo-clipboard';
import { captureCard, shareCard, subirImagemDeCard } from './share';
import { captureWarnings } from '@/test/console';
import { fakeJwt, rows, signInAs, withScriptedFetch } from '@/test/scriptedFetch';

/**
 * The mocks export extra control objects that the real package types do not declare, hence the
 * casts through unknown.
 */
const { viewShot } = ViewShot as unknown as { viewShot: typeof import('../__mocks__/react-native-view-shot').viewShot };
const { sharing } = Sharing as unknown as { sharing: typeof import('../__mocks__/expo-sharing').sharing };
const { clipboard } = Clipboard as unknown as { clipboard: typeof import('../__mocks__/expo-clipboard').clipboard };
const { __fs } = FileSystem as unknown as { __fs: typeof import('../__mocks__/expo-file-system/legacy').__fs };

const warnings = captureWarnings();
/**
 * Any non-null `current` counts as mounted here, because the capture itself is mocked.
 */
const mounted = { current: {} };
const CAPTION = 'Corrida livre\n5.00 km em 30:00 · pace 6:00/km';

let shareSpy: jest.SpyInstance;
beforeEach(() => {
  viewShot.reset();
  sharing.reset();
  clipboard.reset();
  // The default answer is success; cases that need a failing text share override only the next
  // call.
  shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});
afterEach(() => shareSpy.mockRestore());

describe('captureCard', () => {
  it('captures the mounted view as a PNG in a temporary file', async () => {
    await expect(captureCard(mounted)).resolves.toBe('file:///tmp/card-1.png');
    // Passes `mounted.current`, the view itself and not the ref, and asks for a file, since both
    // sharing and upload work from a file URI.
    expect(ViewShot.captureRef).toHaveBeenCalledWith(mounted.current, { format: 'png', quality: 0.95, result: 'tmpfile' });
  });

  // The last column is text the warning must contain; null means the case makes no claim about
  // warnings.
  it.each<[string, { current: unknown }, () => void, string | null]>([
    ['an unmounted view', { current: null }, () => undefined, 'nao esta montada'],
    ['a failing capture', mounted, () => viewShot.failNext(new Error('boom')), 'boom'],
    ['an empty answer', mounted, () => viewShot.answerNext(''), null],
  ])('%s gives null', async (_name, ref, arrange, warning) => {
    arrange();
    await expect(captureCard(ref)).resolves.toBeNull();
    if (warning) expect(warnings.lines().some((l) => l.startsWith('[captureCard]') && l.includes(warning))).toBe(true);
  });
});

describe('shareCard', () => {
  // The final object says which channel was tried, not whether it succeeded: `text` stays true
  // when the text share throws.
  type Case = [string, () => void, object, { text: boolean; image: boolean }];
  const cases: Case[] = [
    ['image with the caption copied', () => undefined, { ok: true, caiuNoTexto: false, legendaCopiada: true }, { text: false, image: true }],
    [
      'clipboard failure still shares the image',
      () => clipboard.failures.push(new Error('no clipboard')),
      { ok: true, caiuNoTexto: false, legendaCopiada: false },
      { text: false, image: true },
    ],
    ['no capture', () => viewShot.failNext(), { ok: true, caiuNoTexto: true, motivo: 'sem-imagem' }, { text: true, image: false }],
    [
      'file sharing unavailable',
      () => (sharing.available = false),
      { ok: true, caiuNoTexto: true, motivo: 'sharing-indisponivel' },
      { text: true, image: false },
    ],
    [
      'image share throws',
      () => sharing.failures.push(new Error('Activity gone')),
      { ok: true, caiuNoTexto: true, motivo: 'Activity gone' },
      { text: true, image: false },
    ],
    [
      'image share and text share both throw',
      () => {
        // Both channels are armed to fail. The reported reason must be the image error, the first
        // one, and not 'no chooser'.
        sharing.failures.push(new Error('Activity gone'));
        shareSpy.mockRejectedValueOnce(new Error('no chooser'));
      },
      { ok: false, caiuNoTexto: true, motivo: 'Activity gone' },
      { text: true, image: false },
    ],
    [
      'no capture and the text share throws',
      () => {
        // With no image and no working text share, nothing went out, so `ok` is false.
        viewShot.failNext();
        shareSpy.mockRejectedValueOnce(new Error('no chooser'));
      },
      { ok: false, caiuNoTexto: true },
      { text: true, image: false },
    ],
  ];

  it.each(cases)('%s', async (_name, arrange, outcome, went) => {
    arrange();
    const result = await shareCard({ viewRef: mounted, texto: CAPTION, canal: 'whatsapp' });
    // toEqual ignores undefined properties, so a case without `motivo` also passes when the key is
    // present but undefined.
    expect(result).toEqual(outcome);
    expect(shareSpy.mock.calls.length > 0).toBe(went.text);
    if (went.text) expect(shareSpy).toHaveBeenCalledWith({ message: CAPTION });
    // The caption doubles as the dialog title, and an empty list proves that no image left on the
    // text path.
    expect(sharing.shared).toEqual(went.image ? [{ url: 'file:///tmp/card-1.png', options: { mimeType: 'image/png', dialogTitle: CAPTION } }] : []);
  });

  it('copies the caption before the image goes', async () => {
    await shareCard({ viewRef: mounted, texto: CAPTION, canal: 'generic' });
    expect(clipboard.text).toBe(CAPTION);
    // Jest numbers all mock calls in one sequence, so a lower number means the copy came first.
    // The order matters because the user pastes the caption in the app that the image share opens.
    expect(jest.mocked(Clipboard.setStringAsync).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(Sharing.shareAsync).mock.invocationCallOrder[0],
    );
  });

  it('in the development client shares text only, without capture or clipboard', async () => {
    let outcome: unknown;
    // A fresh module registry makes ./share load again under the changed environment, without
    // touching the copy imported at the top.
    await jest.isolateModulesAsync(async () => {
      require('expo-constants').default.executionEnvironment = 'storeClient';
      const rn = require('react-native');
      // The isolated registry has its own react-native, so the outer shareSpy does not see calls
      // made here and a second spy is needed.
      const textShare = jest.spyOn(rn.Share, 'share').mockResolvedValue({ action: 'sharedAction' });
      const isolated = require('./share') as typeof import('./share');
      expect(isolated.ambienteSuportaImagem()).toBe(false);
      outcome = await isolated.shareCard({ viewRef: mounted, texto: CAPTION, canal: 'instagram' });
      expect(textShare).toHaveBeenCalledWith({ message: CAPTION });
      expect(require('react-native-view-shot').captureRef).not.toHaveBeenCalled();
      expect(require('expo-clipboard').setStringAsync).not.toHaveBeenCalled();
      require('expo-constants').default.executionEnvironment = 'standalone';
    });
    // The outcome is carried out of the callback. Sending text still counts as ok, with the reason
    // telling why no image went.
    expect(outcome).toEqual({ ok: true, caiuNoTexto: true, motivo: 'expo-go' });
  });
});

describe('subirImagemDeCard', () => {
  const wire = withScriptedFetch();
  const FILE = 'file:///cache/card.png';
  // Expected object path: the user id as folder, then a 13-digit number and six base-36
  // characters.
  const PATH = /^\/storage\/v1\/object\/post-media\/u1\/card-\d{13}-[0-9a-z]{6}\.png$/;

  beforeEach(() => {
    __fs.reset();
    // The fake file system stores base64, so the same four bytes can be compared raw at the other
    // end.
    __fs.put(FILE, Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64'));
  });

  it('sends the file bytes with the signed-in token and gives the public URL', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.on('POST', PATH, rows({ Key: 'post-media/x' }));
    const url = await subirImagemDeCard(FILE, 'u1');
    // Keeps only storage requests, so any other traffic in the log cannot be taken for the upload.
    const [req] = wire.sf.requests.filter((r) => r.path.startsWith('/storage/'));
    expect(req.path).toMatch(PATH);
    expect(req.headers).toEqual({ authorization: `Bearer ${fakeJwt('u1')}`, apikey: expect.any(String), 'content-type': 'image/png' });
    // Comparing bytes catches a body sent as base64 text, which would have a different length.
    expect(Array.from(new Uint8Array(req.body as ArrayBuffer))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The public URL is the upload path with `public` inserted after `object`; the rest, including
    // the generated name, must match.
    expect(url).toBe(`https://backend.test/storage/v1/object/public${req.path.slice('/storage/v1/object'.length)}`);
  });

  it('two uploads in the same millisecond get different names', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.on('POST', PATH, rows({}));
    // Freezing the clock gives both uploads the same time, so only the other part of the name can
    // tell them apart. The clock is restored before the assertion, so a failure does not leave it
    // frozen.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
    const [a, b] = await Promise.all([subirImagemDeCard(FILE, 'u1'), subirImagemDeCard(FILE, 'u1')]);
    clock.mockRestore();
    expect(a).not.toBe(b);
  });

  it('without a session sends nothing', async () => {
    // No signInAs call here: the upload must stop before the network and resolve to null instead
    // of throwing.
    await expect(subirImagemDeCard(FILE, 'u1')).resolves.toBeNull();
    expect(wire.sf.requests.filter((r) => r.path.startsWith('/storage/'))).toEqual([]);
    expect(warnings.hasTag('subirImagemDeCard')).toBe(true);
  });

  it('a refused upload gives null and logs the status and body', async () => {
    await signInAs(wire.sf, 'u1');
    wire.sf.on('POST', PATH, { status: 403, text: 'new row violates row-level security policy' });
    await expect(subirImagemDeCard(FILE, 'u1')).resolves.toBeNull();
    // The logged line carries the status and the server's own text, which is what makes a refusal
    // diagnosable when the caller gets only null.
    expect(warnings.lines()).toContain('[subirImagemDeCard] upload falhou - HTTP 403: new row violates row-level security policy');
  });

  it('an unreadable file gives null without a request', async () => {
    await signInAs(wire.sf, 'u1');
    // Signed in this time, so the missing file is the only cause left for the null.
    await expect(subirImagemDeCard('file:///cache/missing.png', 'u1')).resolves.toBeNull();
    expect(wire.sf.requests.filter((r) => r.path.startsWith('/storage/'))).toEqual([]);
    expect(warnings.lines().some((l) => l.startsWith('[subirImagemDeCard] falhou:'))).toBe(true);
  });
});
