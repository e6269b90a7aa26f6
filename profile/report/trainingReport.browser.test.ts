/*
 * Renders a report filled with markup-like texts in a real browser and inspects the resulting page
 * instead of the HTML string. The hostile texts are placed in the athlete name, titles, workout
 * labels, an activity type and split names, then a function run inside the page collects tags,
 * handlers, links, styles and visible text. The same report also serves to count the chart bars
 * and measure the first chart.
 */
import { construirHtml, type ReportActivity, type ReportInput } from './trainingReport';
import { reportActivity } from '@/test/activities';
import { expectStubOnly, withBrowser } from '@/test/browser/pages';

const browser = withBrowser();

/**
 * The numbers 1 to 4 written to window.__pwned tell which payload ran. The last one would instead
 * add a second style element and a request from its iframe.
 */
const HOSTILE = [
  `<img src=x onerror="window.__pwned=1">`,
  `</td></tr></table><script>window.__pwned=2</script>`,
  `"><svg onload="window.__pwned=3">`,
  `<a href="javascript:window.__pwned=4">x</a>&amp;`,
  `<style>body{display:none}</style><iframe src="https://evil.example/"></iframe>`,
];

function run(i: number, over: Partial<ReportActivity>): ReportActivity {
  // Starts lie seven days apart from Monday 2 March 2026, so the five runs fall in five different
  // weeks and give five volume bars.
  return reportActivity(`a${i}`, new Date(2026, 2, 2 + i * 7, 7).toISOString(), {
    distance_meters: 5000 + i * 100,
    avg_heart_rate: 150,
    max_hr: 170,
    avg_cadence: 172,
    elevation_gain_meters: 20,
    ...over,
  });
}

function hostileReport(): ReportInput {
  // The title wins over the workout label, so even indexes carry the text in the title and odd
  // ones leave the title null to let the label through.
  const atividades = HOSTILE.map((text, i) =>
    run(i, {
      title: i % 2 === 0 ? text : null,
      notes: i % 2 === 1 ? JSON.stringify({ workout: { label: text } }) : null,
      activity_type: i === 4 ? text : 'run',
      metadata: { splits: [{ name: text, kind: 'work', durationS: 60, distanceM: 200 }] },
    }),
  );
  return {
    nomeAtleta: HOSTILE.join(' '),
    dataInicio: '01/03/2026',
    dataFim: '31/03/2026',
    atividades,
    secoes: { corridasRecentes: true, recordes: true, padraoTreino: true, zonasFc: true, cargaTreino: true, caloriasCadencia: true },
    perfil: { hrmax: 190, hrrest: 50, sex: 'female', weight_kg: 60 },
    atividadesAmplas: atividades,
    geradoEm: new Date(2026, 3, 1),
  };
}

/**
 * The report draws its own svg, so an injected svg would pass this list and has to be caught by
 * the handler check.
 */
const ALLOWED_TAGS = [
  'html', 'head', 'meta', 'title', 'style', 'body', 'header', 'footer', 'h1', 'h2', 'h3', 'div', 'p', 'span', 'b',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'svg', 'rect', 'text',
];

type Inventory = { tags: string[]; handlers: string[]; links: number; styles: number; pwned: unknown; text: string; rects: number };

/**
 * The returned function runs inside the page, so it can use nothing from this module and must
 * return plain data.
 */
const inventory = () =>
  function read(): Inventory {
    const all = Array.prototype.slice.call(document.getElementsByTagName('*')) as Element[];
    const tags: string[] = [];
    const handlers: string[] = [];
    all.forEach(function (el) {
      const t = el.tagName.toLowerCase();
      if (tags.indexOf(t) === -1) tags.push(t);
      Array.prototype.forEach.call(el.attributes, function (a: Attr) {
        if (/^on/i.test(a.name) || /javascript:/i.test(a.value)) handlers.push(t + ' ' + a.name);
      });
    });
    return {
      tags: tags.sort(),
      handlers: handlers,
      links: document.getElementsByTagName('a').length,
      styles: document.getElementsByTagName('style').length,
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
      text: document.body.innerText,
      rects: document.getElementsByTagName('rect').length,
    };
  };

describe('the training report in a real browser', () => {
  it.each([
    ['as printed, with its content policy', (html: string) => html],
    ['with the content policy taken out, so escaping alone must hold', (html: string) => html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')],
  ])('hostile names and titles stay text %s', async (_label, variant) => {
    const html = variant(construirHtml(hostileReport()));
    const p = await browser.open(html);
    const seen = await p.page.evaluate(inventory());
    expect(seen.tags.filter((t) => !ALLOWED_TAGS.includes(t))).toEqual([]);
    expect(seen.handlers).toEqual([]);
    expect(seen.links).toBe(0);
    // The report's own sheet is the one expected; a parsed style payload would make it two.
    expect(seen.styles).toBe(1);
    expect(seen.pwned).toBeUndefined();
    for (const text of HOSTILE) expect(seen.text).toContain(text);
    expect(p.errors).toEqual([]);
    expectStubOnly(p);
    // The page itself is the one request, which also shows that no image or frame was fetched.
    expect(p.requests).toEqual([p.page.url()]);
  });

  it('draws the weekly chart, the weekday chart and the load chart as SVG bars', async () => {
    const p = await browser.open(construirHtml(hostileReport()));
    const seen = await p.page.evaluate(inventory());
    // Five runs in five weeks, seven weekdays, eight load points.
    expect(seen.rects).toBe(5 + 7 + 8);
    const box = await p.page.evaluate(() => {
      const svg = document.querySelector('svg') as SVGSVGElement;
      const r = svg.getBoundingClientRect();
      return { width: r.width, height: r.height };
    });
    expect(box.width).toBeGreaterThan(0);
    // The sheet may shrink the chart to the page width, so the test compares the ratio, 4.25, and
    // not the size in pixels.
    expect(box.width / box.height).toBeCloseTo(680 / 160, 1);
  });
});
