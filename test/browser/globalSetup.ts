// Starts the run's one browser and the stub host before any browser test file;
// test files reach both through the variables set here.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startStubHost } from './stubHost';
import { BROWSER_ENDPOINT_VAR, STUB_ORIGIN_VAR, type RunState } from './runState';

// Software WebGL (SwiftShader), so MapLibre can draw without a GPU.
const ARGS = [
  '--use-gl=angle',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--in-process-gpu',
  '--no-zygote',
];

export default async function globalSetup(): Promise<void> {
  const found = JSON.parse(
    execFileSync(process.execPath, [path.join(__dirname, 'chromium.mjs')], { encoding: 'utf8' }).trim(),
  ) as { executablePath: string; env: Record<string, string> };
  const server = await chromium.launchServer({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
    args: ARGS,
    headless: true,
  });
  const stub = await startStubHost();
  process.env[BROWSER_ENDPOINT_VAR] = server.wsEndpoint();
  process.env[STUB_ORIGIN_VAR] = stub.origin;
  const state: RunState = { server, stub };
  (globalThis as { __zonviaBrowserRun?: RunState }).__zonviaBrowserRun = state;
}
