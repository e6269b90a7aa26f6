/*
 * Runs the handler setup against a fake ErrorUtils placed on globalThis. The fake hands out a mock
 * as the earlier handler and keeps whatever gets installed, so each test can call the installed
 * handler directly and see what is logged and what is passed on.
 */
import { setupGlobalErrorHandler } from './globalErrorHandler';

type Handler = (e: unknown, fatal?: boolean) => void;

describe('setupGlobalErrorHandler', () => {
  const g = globalThis as { ErrorUtils?: unknown };
  // Read while the suite is being defined, before beforeEach swaps in the fake, so that afterEach
  // can put the runtime's own value back.
  const original = g.ErrorUtils;
  let installed: Handler | undefined;
  let previous: jest.Mock;
  let warnSpy: jest.SpyInstance;

  beforeEach(() => {
    previous = jest.fn();
    installed = undefined;
    g.ErrorUtils = {
      getGlobalHandler: () => previous,
      setGlobalHandler: (h: Handler) => {
        installed = h;
      },
    };
    warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setupGlobalErrorHandler();
  });
  afterEach(() => {
    g.ErrorUtils = original;
    warnSpy.mockRestore();
  });

  it('logs a non-fatal error once and passes it on', () => {
    const error = new Error('falhou');
    installed!(error, false);
    expect(warnSpy).toHaveBeenCalledTimes(1);
    expect(warnSpy).toHaveBeenCalledWith('[app] erro nao fatal capturado:', 'falhou');
    expect(previous).toHaveBeenCalledWith(error, false);
  });

  it('passes a fatal error on without logging', () => {
    const error = new Error('fatal');
    installed!(error, true);
    expect(warnSpy).not.toHaveBeenCalled();
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it('does nothing when the runtime has no error utility', () => {
    // The setup in beforeEach has already run with the fake; this second call meets the missing
    // utility.
    g.ErrorUtils = undefined;
    expect(() => setupGlobalErrorHandler()).not.toThrow();
  });
});
