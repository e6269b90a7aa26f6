/*
 * Opens the exported web app in a browser and follows a signed-out visitor from the start address
 * to the sign-up form and on to sign-in. The page, its console and its network traffic are
 * recorded along the way, and the checks at the end read those records. Requests are permitted to
 * the app's own origin only.
 */
import { withBrowser } from '@/test/browser/pages';
import { withWebExport } from '@/test/browser/webExport';

const browser = withBrowser();
const app = withWebExport();

describe('sign-in screen in the web export', () => {
  // Both start addresses must end on /login, so the root path also covers the redirect.
  it.each(['/', '/login'])('signed out, %s shows the sign-up form, which switches to sign-in', async (start) => {
    const p = await browser.openUrl(`${app.origin}${start}`, { allow: [app.origin] });
    const { page } = p;
    await page.getByText('Crie uma conta', { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    // Exact matching matters for short labels: 'ou' would otherwise also match inside longer
    // words. A count of 1 rules out a label drawn twice.
    for (const text of ['Criar conta', 'Ja tem conta? Entrar', 'ou', 'Continuar com Google']) {
      expect(await page.getByText(text, { exact: true }).count()).toBe(1);
    }
    expect(await page.getByPlaceholder('voce@exemplo.com').count()).toBe(1);
    expect(await page.getByPlaceholder('senha (min 6 caracteres)').count()).toBe(1);

    await page.getByText('Ja tem conta? Entrar', { exact: true }).click();
    await page.getByText('Insira suas credenciais', { exact: true }).waitFor();
    // Without exact matching, other text containing this word would be counted too.
    expect(await page.getByText('Entrar', { exact: true }).count()).toBe(1);
    expect(await page.getByText('Ainda nao tem conta? Criar agora', { exact: true }).count()).toBe(1);

    expect(p.errors).toEqual([]);
    // The backend address of the export is not real: its requests are the
    // only ones blocked, and nothing else leaves the app's own origin.
    expect(p.console.filter((l) => l.startsWith('error:') && !l.includes('ERR_BLOCKED_BY_CLIENT'))).toEqual([]);
    expect(p.foreign.filter((u) => new URL(u).origin !== 'https://backend.test')).toEqual([]);
    // Looks at the full request list by origin, so it also covers requests that were not blocked.
    expect(p.requests.filter((u) => ![app.origin, 'https://backend.test'].includes(new URL(u).origin))).toEqual([]);
  });
});
