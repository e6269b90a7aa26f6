import type { BrowserServer } from 'playwright-core';
import type { StubHost } from './stubHost';

/** Websocket address of the run's browser. */
export const BROWSER_ENDPOINT_VAR = 'ZONVIA_BROWSER_WS';
/** Origin of the stub host, the only host pages may reach. */
export const STUB_ORIGIN_VAR = 'ZONVIA_STUB_ORIGIN';

export type RunState = { server: BrowserServer; stub: StubHost };
