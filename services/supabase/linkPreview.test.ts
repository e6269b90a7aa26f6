/*
 * Checks the link preview request and the rule for when its answer is usable. Each test that
 * expects a request signs in first, because the function is called with the session's token and is
 * not called at all without one. Failures of every scripted sort come back as null instead of an
 * exception, so a caller needs no error handling of its own.
 */
import { buscarPreviaDeLink } from './linkPreview';
import { fakeJwt, signInAs, withScriptedFetch, type Answer } from '@/test/scriptedFetch';

const wire = withScriptedFetch();
const FN = '/functions/v1/fetch-link-preview';

describe('buscarPreviaDeLink', () => {
  it("asks for the encoded address with the user's token and the anonymous key as apikey", async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.on('GET', FN, { status: 200, body: { title: 'Pagina', description: 'Sobre', image: 'https://a.com/i.png', siteName: 'A' } });
    // The space, &, ç and # each need encoding: left raw, the & would start another parameter and
    // everything from the # on would not be sent.
    const url = "https://a.com/busca?q=corrida de rua&x=ç#topo";
    expect(await buscarPreviaDeLink(url)).toEqual({ title: 'Pagina', description: 'Sobre', image: 'https://a.com/i.png', siteName: 'A', url });
    const req = wire.sf.only(FN);
    expect(req.url).toBe(`https://backend.test${FN}?url=${encodeURIComponent(url)}`);
    expect(req.param('url')).toBe(url);
    expect(req.headers.authorization).toBe(`Bearer ${fakeJwt('me')}`);
    expect(req.headers.apikey).toBe('anon.test.key');
  });

  // The first two answers carry a title, so it is the status or the error member that rejects
  // them. A description alone is not enough for a preview, and a JSON null parses without error
  // and so needs its own check.
  it.each<[string, Answer]>([
    ['a refused answer', { status: 502, body: { title: 'x' } }],
    ['an error in the answer', { status: 200, body: { error: 'nao deu', title: 'x' } }],
    ['neither title nor image, even with a description', { status: 200, body: { title: '', image: null, description: 'so isso' } }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['a JSON null', { status: 200, text: 'null' }],
  ])('gives nothing for %s', async (_name, answer) => {
    await signInAs(wire.sf, 'me');
    wire.sf.on('GET', FN, answer);
    expect(await buscarPreviaDeLink('https://a.com')).toBeNull();
  });

  // Either a title or an image is enough. Empty strings and absent fields both become null, and
  // url is the address as given, not one from the answer.
  it('an image alone is enough; empty fields become nothing', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.on('GET', FN, { status: 200, body: { title: '', image: 'https://a.com/i.png', siteName: '' } });
    expect(await buscarPreviaDeLink('https://a.com')).toEqual({ title: null, description: null, image: 'https://a.com/i.png', siteName: null, url: 'https://a.com' });
  });

  it('sends nothing without a session, so the anonymous key is never the bearer', async () => {
    expect(await buscarPreviaDeLink('https://a.com')).toBeNull();
    expect(wire.sf.to(FN)).toEqual([]);
  });

  it('a network failure gives nothing', async () => {
    await signInAs(wire.sf, 'me');
    // Throwing from the handler makes fetch itself fail, before there is a status to test.
    wire.sf.on('GET', FN, () => {
      throw new TypeError('Network request failed');
    });
    expect(await buscarPreviaDeLink('https://a.com')).toBeNull();
  });
});
