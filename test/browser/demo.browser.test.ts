// The demo as `npm run demo` starts it: the web export and the canned world on
// one local server, opened signed in.
import type { Page } from 'playwright-core';
import { withBrowser } from './pages';
import { startDemo, type Demo } from './demo';

/**
 * Declared once at module level, and every test reaches it through open().
 */
const browser = withBrowser();
/**
 * Every page opens at this size. The field-overlap test relies on the 412-pixel width, and onTop()
 * measures its points inside this viewport.
 */
const PHONE = { width: 412, height: 915 };
const WEBVIEW_ERROR = 'React Native WebView does not support this platform.';
const NEEDS_APP = 'Compartilhar a semana precisa do app Zonvia no celular. Na versão web isso não está disponível.';
/**
 * Must match the app's wording letter for letter, missing accent included: the profile test
 * expects a count of 0, which a differently spelled text would also give.
 */
const ZONE_HINT = 'Configure sua FC maxima e de repouso em Editar Perfil pra calcular suas zonas de treino';

/**
 * One server for the whole file. Its world lives in memory and its request lists keep growing, so
 * the post added by one test, and all requests logged so far, are still there for the tests after
 * it.
 */
let demo: Demo;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so demo.origin is known only after this resolves and
  // may be read only inside hooks and tests. The long limit covers startDemo(), which waits for
  // the web export before it listens.
  demo = await startDemo({ port: 0 });
}, 300000);
// The optional call keeps a failed start from raising a second error here, as demo is then still
// undefined. Returning the promise makes Jest wait until the server has closed.
afterAll(() => demo?.close());

/** Whether the middle of the text's box is what a tap there would hit (nothing drawn over it). */
function onTop(page: Page, text: string): Promise<boolean> {
  // The callback runs inside the page, so it can use only its element and browser globals, not
  // variables of this file.
  return page.getByText(text, { exact: true }).last().evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Both calls use viewport coordinates: a box at left 20, top 40, 100 wide and 30 high is
    // probed at (70, 55). A point outside the viewport gives null, which counts as not on top.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A hit on a child of the element still counts, while a hit on an ancestor or on an overlay
    // does not.
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/** No page error, and no request the real backend would refuse for a privilege. */
function expectClean(errors: unknown[]) {
  // The list spans the whole run of the server, so a refusal during an earlier test fails this
  // check too. Comparing with an empty array prints the offending requests.
  expect(demo.refused).toEqual([]);
  expect(errors).toEqual([]);
}

async function open(account: 'runner' | 'admin' = 'runner') {
  // The address answers with a small page that stores the session and then replaces itself with
  // the home path.
  const p = await browser.openUrl(demo.signInUrl(account), {
    allow: [demo.origin],
    viewport: PHONE,
    geolocation: { latitude: -23.587, longitude: -46.657 },
  });
  // Waiting for this text carries the test past that redirect and the app's start, so callers get
  // a page that is ready to click.
  await p.page.getByText('Inicio', { exact: true }).first().waitFor({ timeout: 20000 });
  return p;
}

describe('npm run demo', () => {
  it('opens signed in on the home feed with the canned posts and events', async () => {
    const p = await open();
    const { page } = p;
    await page.getByText('Treino de hoje cedo no Ibirapuera, com neblina e tudo. Quem vem sábado?', { exact: true }).waitFor();
    // The root path shows that the browser has left the sign-in address.
    expect(new URL(page.url()).pathname).toBe('/');
    for (const text of ['Bruno Costa', 'Carla Mendes correu Volta do Ibirapuera', 'Corrida Noturna do Ibirapuera']) {
      // Pairing the text with the result makes a failure name the missing text instead of just
      // reporting false.
      expect([text, await page.getByText(text, { exact: true }).first().isVisible()]).toEqual([text, true]);
    }
    // The session came from the demo's sign-in page, not from the form.
    expect(demo.requests).not.toContain('POST /auth/v1/token?grant_type=password');
    expect(demo.requests.some((r) => r.startsWith('GET /rest/v1/posts?'))).toBe(true);
    expectClean(p.errors);
    expect(p.requests.filter((u) => new URL(u).origin !== demo.origin)).toEqual([]);
  });

  it('feed cards show their like and comment counts and the own like', async () => {
    const { page, errors } = await open();
    /** The innermost box holding the post text and its action row. */
    const card = (text: string) =>
      page.locator('div').filter({ hasText: text }).filter({ has: page.getByRole('button', { name: 'Comentarios' }) }).last();
    // Gives the like button's label, the like count and the comment count, in that order. The
    // label tells whether the runner already likes the post.
    const counts = async (text: string) => {
      const c = card(text);
      // Both counts come from one statistics answer; every card here has comments. The icon is a glyph.
      await c.getByRole('button', { name: 'Comentarios' }).filter({ hasText: /\d/ }).waitFor();
      // The anchored pattern accepts either state as a whole name. A plain 'Curtir' would match
      // 'Descurtir' as well, since Playwright compares names by substring and ignores case.
      const like = c.getByRole('button', { name: /^(Curtir|Descurtir)$/ });
      // Drops everything but digits, so an icon followed by 2 becomes '2', and a button without a
      // number becomes an empty string.
      const shown = async (l: typeof like) => (await l.innerText()).replace(/\D/g, '');
      return [await like.getAttribute('aria-label'), await shown(like), await shown(c.getByRole('button', { name: 'Comentarios' }))];
    };
    expect(await counts('Treino de hoje cedo no Ibirapuera, com neblina e tudo. Quem vem sábado?')).toEqual(['Curtir', '1', '2']);
    expect(await counts('Primeira vez abaixo de 25 min nos 5 km! Obrigada pela força, equipe 🧡')).toEqual(['Descurtir', '2', '1']);
    expect(demo.requests.some((r) => r.startsWith('POST /rest/v1/rpc/post_stats'))).toBe(true);
    expectClean(errors);
  });

  it('a new post shows on the feed', async () => {
    const { page, errors } = await open();
    await page.getByLabel('Novo post').click();
    await page.getByPlaceholder('O que deseja compartilhar?', { exact: false }).fill('Domingo tem longão, quem topa?');
    await page.getByLabel('Postar').click();
    await page.getByText('Domingo tem longão, quem topa?', { exact: true }).waitFor();
    expectClean(errors);
  });

  it('the Train tab shows the map placeholder, not the web view error', async () => {
    const { page, errors } = await open();
    await page.getByText('Treinar', { exact: true }).first().click();
    await page.getByText('INICIAR CORRIDA LIVRE', { exact: true }).waitFor();
    // Checked only after the start button has appeared, because an absent text proves nothing
    // before the screen is drawn.
    expect(await page.getByText(WEBVIEW_ERROR).count()).toBe(0);
    expect(await page.getByText('Mapa disponível no app do celular', { exact: true }).first().isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a profile opened from the notifications sheet shows above it', async () => {
    const { page } = await open();
    await page.getByLabel('Notificacoes').first().click();
    await page.getByText('Carla Mendes comentou no seu post.', { exact: true }).click();
    await page.getByText('Na Zonvia desde mar/2026', { exact: true }).waitFor();
    // Playwright counts a covered element as visible, so the wait above would pass even with the
    // sheet lying over the profile. The hit test settles which one is in front.
    expect(await onTop(page, 'Na Zonvia desde mar/2026')).toBe(true);
  });

  it('sharing the week says in Portuguese that it needs the app', async () => {
    const { page } = await open();
    await page.getByText('Perfil', { exact: true }).last().click();
    await page.getByText('Compartilhar minha semana', { exact: true }).click();
    await page.getByText(NEEDS_APP, { exact: true }).waitFor();
    expect(await onTop(page, NEEDS_APP)).toBe(true);
  });

  it("the profile tab shows the runner's heart-rate zones and body figures", async () => {
    const { page, errors } = await open();
    await page.getByText('Perfil', { exact: true }).last().click();
    await page.getByText('Zonas de FC', { exact: true }).waitFor();
    await page.getByText('Z2 · Leve', { exact: true }).waitFor();
    expect(await page.getByText(ZONE_HINT).count()).toBe(0);
    await page.getByLabel('Editar perfil').first().click();
    const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).inputValue();
    // inputValue() reads the field's value and never its placeholder, so an empty field would give
    // an empty string here, not 190.
    expect([await field('ex: 70'), await field('ex: 190')]).toEqual(['60', '190']);
    expectClean(errors);
  });

  it('"Editar perfil" on a 412-pixel phone stacks its fields: no label or box lies over another', async () => {
    const { page, errors } = await open();
    await page.getByText('Perfil', { exact: true }).last().click();
    await page.getByLabel('Editar perfil').first().click();
    await page.getByPlaceholder('Fale um pouco sobre voce', { exact: true }).waitFor();
    // Each field: its label's box and its input's box, by the input's accessible name.
    const boxes = await page.evaluate(() => {
      // Rectangles are copied into plain objects because the result is serialized on its way from
      // the page to the test.
      const out: { name: string; part: 'label' | 'input'; top: number; bottom: number; left: number; right: number }[] = [];
      for (const input of Array.from(document.querySelectorAll('input[aria-label], textarea[aria-label]'))) {
        const name = input.getAttribute('aria-label') ?? '';
        // The label is the input's sibling in its field.
        const label = Array.from(input.parentElement?.children ?? []).find((c) => c !== input && c.textContent === name.toUpperCase());
        const r = input.getBoundingClientRect();
        out.push({ name, part: 'input', top: r.top, bottom: r.bottom, left: r.left, right: r.right });
        if (label) {
          const l = label.getBoundingClientRect();
          out.push({ name, part: 'label', top: l.top, bottom: l.bottom, left: l.left, right: l.right });
        }
      }
      return out;
    });
    // Guards the overlap check: if no labels had been found, the loop below would compare inputs
    // alone and could pass without testing them.
    expect(boxes.filter((b) => b.part === 'label').map((b) => b.name)).toEqual(expect.arrayContaining(['Bio', 'Cidade', 'Altura (cm)']));
    const overlaps: string[] = [];
    for (let i = 0; i < boxes.length; i++) {
      const a = boxes[i];
      // Starting after i compares each pair once and never a box with itself.
      for (const b of boxes.slice(i + 1)) {
        // Two boxes are apart when one ends before the other begins on either axis. The half pixel
        // absorbs fractional layout: a bottom of 100.4 against a top of 100 passes, 101 against
        // 100 does not.
        const apart = a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5 || a.right <= b.left + 0.5 || b.right <= a.left + 0.5;
        if (!apart) overlaps.push(`${a.name} ${a.part} over ${b.name} ${b.part}`);
      }
    }
    expect(overlaps).toEqual([]);
    // The height takes three characters, as centimetres are typed.
    const height = page.getByLabel('Altura (cm)', { exact: true });
    // Cleared first, so the typed digits do not join the height already stored.
    await height.fill('');
    // Sends one key at a time, as a person types; the fourth digit must be dropped, leaving 175.
    await height.pressSequentially('1750');
    expect(await height.inputValue()).toBe('175');
    expectClean(errors);
  });

  it("a run's detail shows its calories and effort zone from the owner's figures", async () => {
    const { page, errors } = await open();
    await page.getByText('Perfil', { exact: true }).last().click();
    // A substring match, since the row's text goes on after the distance.
    await page.getByText('8.20 km ·', { exact: false }).first().click();
    await page.getByText('Biometria', { exact: true }).waitFor();
    for (const text of ['510 kcal', 'Z3']) await page.getByText(text, { exact: true }).first().waitFor();
    // Matched by prefix, so a query string after the function name would not matter.
    expect(demo.requests.some((r) => r.startsWith('POST /rest/v1/rpc/corpo_das_corridas'))).toBe(true);
    expectClean(errors);
  });

  it('a finished race on the profile shows the place in its age band', async () => {
    const { page, errors } = await open();
    await page.getByText('Perfil', { exact: true }).last().click();
    await page.getByText('Desafio da Volta do Ibirapuera', { exact: true }).click();
    await page.getByText('2o lugar na faixa 30-34 anos', { exact: true }).first().waitFor();
    expectClean(errors);
  });

  it('the administrator opens with the console tab', async () => {
    const { page } = await open('admin');
    await page.getByText('Admin', { exact: true }).first().waitFor();
  });
});
