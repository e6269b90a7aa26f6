// Starts the run's one browser and the stub host before any browser test file;
// test files reach both through the variables set here.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type BrowserServer } from 'playwright-core';
import { startStubHost } from './stubHost';
import { ensureWebExport } from './webExport';
import { BROWSER_ENDPOINT_VAR, STUB_ORIGIN_VAR, type RunState } from './runState';

// Software WebGL (SwiftShader), so MapLibre can draw without a GPU.
const GL_ARGS = ['--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'];
// GPU work in the browser process and no zygote: lighter, tried first; some
// hosts only start the browser with its usual processes.
const ARG_SETS = [
  [...GL_ARGS, '--in-process-gpu', '--no-zygote'],
  GL_ARGS,
];

type Candidate = { label: string; executablePath: string; env: Record<string, string> };

/** Starts one browser and checks that a page draws with WebGL; closes it again when not. */
async function startChecked(c: Candidate, args: string[]): Promise<BrowserServer> {
  const server = await chromium.launchServer({
    executablePath: c.executablePath,
    env: { ...process.env, ...c.env },
    args,
    headless: true,
  });
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    try {
      const page = await browser.newPage();
      // Clears a canvas to red and reads a pixel back: the GPU path really draws.
      const red = await page.evaluate(() => {
        const gl = document.createElement('canvas').getContext('webgl');
        if (!gl) return null;
        gl.clearColor(1, 0, 0, 1);
        gl.clear(gl.COLOR_BUFFER_BIT);
        const px = new Uint8Array(4);
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return px[0];
      });
      if (red === null) throw new Error('no WebGL in a page');
      if (red !== 255) throw new Error(`WebGL drew ${red} instead of 255 red`);
    } finally {
      await browser.close();
    }
    return server;
  } catch (e) {
    await server.close().catch(() => undefined);
    throw e;
  }
}

export default async function globalSetup(): Promise<void> {
  const candidates = JSON.parse(
    execFileSync(process.execPath, [path.join(__dirname, 'chromium.mjs')], { encoding: 'utf8' }).trim(),
  ) as Candidate[];
  const failures: string[] = [];
  let server: BrowserServer | undefined;
  attempts: for (const c of candidates) {
    for (const args of ARG_SETS) {
      const label = `${c.label} ${args.join(' ')}`;
      try {
        server = await startChecked(c, args);
        if (failures.length) console.warn(`browser tests run on ${label}`);
        break attempts;
      } catch (e) {
        const reason = (e instanceof Error ? e.message : String(e)).split('\n')[0];
        failures.push(`${label}: ${reason}`);
        console.warn(`Chromium ${label} did not start: ${reason}`);
      }
    }
  }
  if (!server) {
    throw new Error(
      ['No headless Chromium could start (set CHROMIUM_PATH to one that runs here):', ...failures].join('\n  '),
    );
  }
  // The web export of the current sources, built once here rather than by each
  // test file that opens it.
  await ensureWebExport();
  const stub = await startStubHost();
  process.env[BROWSER_ENDPOINT_VAR] = server.wsEndpoint();
  process.env[STUB_ORIGIN_VAR] = stub.origin;
  const state: RunState = { server, stub };
  (globalThis as { __zonviaBrowserRun?: RunState }).__zonviaBrowserRun = state;
}
