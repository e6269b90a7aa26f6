/*
 * Closes the stub host and then the browser that globalSetup stored on globalThis, if any.
 */
import type { RunState } from './runState';

export default async function globalTeardown(): Promise<void> {
  const state = (globalThis as { __zonviaBrowserRun?: RunState }).__zonviaBrowserRun;
  if (!state) return;
  await state.stub.close();
  await state.server.close();
}
