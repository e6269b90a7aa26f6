// The web export signed in over a fixture backend: sign-in, the tab bar, the
// Train tab with one of its sheets, the session kept across a reload, and an
// unknown address.
import type { Page } from 'playwright-core';
import { withBrowser } from '@/test/browser/pages';
import { fixtureBackend, type FixtureWorld } from '@/test/browser/fixtureBackend';
import { withWebExport } from '@/test/browser/webExport';

const browser = withBrowser();
const app = withWebExport();

const BACKEND = 'https://backend.test';
const PHONE = { width: 412, height: 915 };

/**
 * Built anew for each test, so nothing a backend does to its world can carry over to the next one.
 */
const world = (): FixtureWorld => ({
  account: { id: 'u1', email: 'ana@zonvia.test', password: 'corrida123' },
  tables: {
    users: [{ id: 'u1', display_name: 'Ana Lima', avatar_url: null, city: 'Sao Paulo', settings: {}, hrmax: 190, hrrest: 55, weight_kg: 60 }],
  },
  rpc: { fn_is_admin: false },
});

/**
 * How much of a text's box its clipping ancestors and the window leave
 * visible (1 = all of it; 0 when the text overflows its own box). The last
 * match is taken: the tab bar comes after the screen's content.
 */
function visibleShare(page: Page, text: string): Promise<{ width: number; height: number }> {
  // The callback runs inside the browser page, so it can use only its argument and the page's
  // globals, nothing from this module.
  return page.getByText(text, { exact: true }).last().evaluate((el) => {
    const box = el.getBoundingClientRect();
    let left = box.left;
    let top = box.top;
    let right = box.right;
    let bottom = box.bottom;
    // Each clipping ancestor can only shrink the visible rectangle. A text spanning x 100 to 160
    // inside an ancestor that ends at 145 keeps 45 of its 60 pixels, a width share of 0.75.
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      // An ancestor that lets its content overflow on both axes cuts nothing off, so its box must
      // not narrow the result.
      if (style.overflow === 'visible' && style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      left = Math.max(left, r.left);
      top = Math.max(top, r.top);
      right = Math.min(right, r.right);
      bottom = Math.min(bottom, r.bottom);
    }
    right = Math.min(right, window.innerWidth);
    bottom = Math.min(bottom, window.innerHeight);
    // Text cut short within its own box still has a fully visible rectangle, so the intersection
    // above would report 1. Comparing scroll size with client size catches that; the extra pixel
    // absorbs the rounding of these whole-number properties.
    const overflowing = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
    // A box wholly outside the visible area would give a negative length, which is raised to 0.
    return {
      width: overflowing ? 0 : Math.max(0, right - left) / box.width,
      height: overflowing ? 0 : Math.max(0, bottom - top) / box.height,
    };
  });
}

/**
 * Needs the screen that offers the switch to signing in. The exact match on the last click keeps
 * it from also hitting the longer 'Ja tem conta? Entrar'. It returns right after that click
 * without waiting for the answer, so callers must wait for whatever outcome they expect.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByText('Ja tem conta? Entrar', { exact: true }).click();
  await page.getByPlaceholder('voce@exemplo.com').fill(email);
  await page.getByPlaceholder('senha (min 6 caracteres)').fill(password);
  await page.getByText('Entrar', { exact: true }).click();
}

describe('the web export signed in', () => {
  it('signs in, shows whole tab labels, opens the Train tab and its settings sheet, and keeps the session', async () => {
    const w = world();
    const backend = fixtureBackend(BACKEND, w);
    const p = await browser.openUrl(`${app.origin}/`, {
      allow: [app.origin],
      viewport: PHONE,
      fulfil: backend.fulfil,
      geolocation: { latitude: -23.55, longitude: -46.63 },
    });
    const { page } = p;
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
    await signIn(page, w.account.email, w.account.password);

    await page.getByText('Treinar', { exact: true }).first().waitFor();
    expect(backend.requests).toContain('POST /auth/v1/token?grant_type=password');
    for (const label of ['Inicio', 'Treinar', 'Perfil']) {
      // The label is part of the compared pair so that a failure names the tab that is cut off.
      expect([label, await visibleShare(page, label)]).toEqual([label, { width: 1, height: 1 }]);
    }
    // The world answers fn_is_admin with false, so this account must see no Admin label. The count
    // is taken only after the other tabs have appeared; on a page still loading it would be 0
    // anyway.
    expect(await page.getByText('Admin', { exact: true }).count()).toBe(0);

    await page.getByText('Treinar', { exact: true }).first().click();
    await page.waitForURL((u) => u.pathname === '/map');
    // The Train tab draws its run recorder, idle, with the city's (empty) circuit list.
    await page.getByText('INICIAR CORRIDA LIVRE', { exact: true }).waitFor();
    for (const text of ['Correr', 'Treinos', 'Editor', 'PISTAS PUBLICAS (0)']) {
      expect([text, await page.getByText(text, { exact: true }).count()]).toEqual([text, 1]);
    }
    // The path and the filter are matched separately, so the other query parameters and their
    // order may change without breaking this check.
    expect(backend.requests.some((r) => r.startsWith('GET /rest/v1/circuits?') && r.includes('visibility=eq.public'))).toBe(true);
    await page.getByLabel('Configurações de Treino').first().click();
    await page.getByText('Frequência Cardíaca', { exact: true }).waitFor();
    expect(await page.getByText('Conectar sensor de FC (opcional)', { exact: true }).count()).toBe(1);

    // The session is in the browser's storage: a reload stays signed in.
    await page.reload();
    await page.getByText('Treinar', { exact: true }).first().waitFor();
    // Checked after the tab label is back, since the address right after a reload could still
    // change.
    expect(new URL(page.url()).pathname).not.toBe('/login');

    expect(p.errors).toEqual([]);
    // Only the app's own origin and the fixture backend were asked anything.
    expect(p.requests.filter((u) => ![app.origin, BACKEND].includes(new URL(u).origin))).toEqual([]);
  });

  it('a wrong password stays on the sign-in screen', async () => {
    const w = world();
    const backend = fixtureBackend(BACKEND, w);
    const p = await browser.openUrl(`${app.origin}/`, { allow: [app.origin], viewport: PHONE, fulfil: backend.fulfil });
    // Differs from the password in the world, while the email is the right one, so only the
    // password can cause the refusal.
    await signIn(p.page, w.account.email, 'errada123');
    // A refusal gives this test no element to wait for. The half second leaves time for a mistaken
    // move into the app to show, as both checks below could pass before the answer arrives.
    await p.page.waitForTimeout(500);
    expect(new URL(p.page.url()).pathname).toBe('/login');
    expect(await p.page.getByText('Treinar', { exact: true }).count()).toBe(0);
  });

  it('an unknown address, signed in, shows the not-found screen with a way back', async () => {
    const w = world();
    const backend = fixtureBackend(BACKEND, w);
    const p = await browser.openUrl(`${app.origin}/`, { allow: [app.origin], viewport: PHONE, fulfil: backend.fulfil });
    await signIn(p.page, w.account.email, w.account.password);
    // Waiting for the tab bar makes sure the sign-in has finished before the next line leaves the
    // page.
    await p.page.getByText('Treinar', { exact: true }).first().waitFor();
    // This is a full page load, not a move within the app, so the session has to be read back from
    // the browser's storage before the not-found screen appears.
    await p.page.goto(`${app.origin}/nao/existe`);
    await p.page.getByText('Pagina nao encontrada', { exact: true }).waitFor();
    await p.page.getByText('Voltar ao inicio', { exact: true }).click();
    await p.page.getByText('Treinar', { exact: true }).first().waitFor();
    expect(new URL(p.page.url()).pathname).toBe('/');
  });
});
