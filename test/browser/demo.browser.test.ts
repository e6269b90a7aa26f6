// The demo as `npm run demo` starts it: the web export and the canned world on
// one local server, opened signed in.
import type { Page } from 'playwright-core';
import { withBrowser } from './pages';
import { startDemo, type Demo } from './demo';

const browser = withBrowser();
const PHONE = { width: 412, height: 915 };
const WEBVIEW_ERROR = 'React Native WebView does not support this platform.';
const NEEDS_APP = 'Compartilhar a semana precisa do app Zonvia no celular. Na versão web isso não está disponível.';

let demo: Demo;
beforeAll(async () => {
  demo = await startDemo({ port: 0 });
}, 300000);
afterAll(() => demo?.close());

/** Whether the middle of the text's box is what a tap there would hit (nothing drawn over it). */
function onTop(page: Page, text: string): Promise<boolean> {
  return page.getByText(text, { exact: true }).last().evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

async function open(account: 'runner' | 'admin' = 'runner') {
  const p = await browser.openUrl(demo.signInUrl(account), {
    allow: [demo.origin],
    viewport: PHONE,
    geolocation: { latitude: -23.587, longitude: -46.657 },
  });
  await p.page.getByText('Inicio', { exact: true }).first().waitFor({ timeout: 20000 });
  return p;
}

describe('npm run demo', () => {
  it('opens signed in on the home feed with the canned posts and events', async () => {
    const p = await open();
    const { page } = p;
    await page.getByText('Treino de hoje cedo no Ibirapuera, com neblina e tudo. Quem vem sábado?', { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    for (const text of ['Bruno Costa', 'Carla Mendes correu Volta do Ibirapuera', 'Corrida Noturna do Ibirapuera']) {
      expect([text, await page.getByText(text, { exact: true }).first().isVisible()]).toEqual([text, true]);
    }
    // The session came from the demo's sign-in page, not from the form.
    expect(demo.requests).not.toContain('POST /auth/v1/token?grant_type=password');
    expect(demo.requests.some((r) => r.startsWith('GET /rest/v1/posts?'))).toBe(true);
    expect(p.errors).toEqual([]);
    expect(p.requests.filter((u) => new URL(u).origin !== demo.origin)).toEqual([]);
  });

  it('the Train tab shows the map placeholder, not the web view error', async () => {
    const { page, errors } = await open();
    await page.getByText('Treinar', { exact: true }).first().click();
    await page.getByText('INICIAR CORRIDA LIVRE', { exact: true }).waitFor();
    expect(await page.getByText(WEBVIEW_ERROR).count()).toBe(0);
    expect(await page.getByText('Mapa disponível no app do celular', { exact: true }).first().isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a profile opened from the notifications sheet shows above it', async () => {
    const { page } = await open();
    await page.getByLabel('Notificacoes').first().click();
    await page.getByText('Carla Mendes comentou no seu post.', { exact: true }).click();
    await page.getByText('Na Zonvia desde mar/2026', { exact: true }).waitFor();
    expect(await onTop(page, 'Na Zonvia desde mar/2026')).toBe(true);
  });

  it('sharing the week says in Portuguese that it needs the app', async () => {
    const { page } = await open();
    await page.getByText('Perfil', { exact: true }).last().click();
    await page.getByText('Compartilhar minha semana', { exact: true }).click();
    await page.getByText(NEEDS_APP, { exact: true }).waitFor();
    expect(await onTop(page, NEEDS_APP)).toBe(true);
  });

  it('the administrator opens with the console tab', async () => {
    const { page } = await open('admin');
    await page.getByText('Admin', { exact: true }).first().waitFor();
  });
});
