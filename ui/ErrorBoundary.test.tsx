/*
 * Makes a child throw on its first render, then heals it and presses retry, following the boundary
 * from its children to the fallback and back. The child's behaviour hangs on one module-level
 * flag, read at each render.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ErrorBoundary } from './ErrorBoundary';

let shouldThrow = true;
function Flaky() {
  if (shouldThrow) throw new Error('render failed');
  return <Text>conteudo</Text>;
}

describe('ErrorBoundary', () => {
  it('shows the retry screen, logs, and draws the screen again on retry', () => {
    // React reports the caught error through console.error too, so the spy keeps the output quiet
    // and the check below looks for one matching call among them.
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    shouldThrow = true;
    render(
      <ErrorBoundary>
        <Flaky />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Algo nao carregou direito')).toBeTruthy();
    expect(errorSpy.mock.calls.some((c) => c[0] === '[ErrorBoundary] capturado:')).toBe(true);
    // Must change before the press: the retry renders Flaky again, and a flag still set would
    // bring back the fallback.
    shouldThrow = false;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(screen.getByText('conteudo')).toBeTruthy();
    errorSpy.mockRestore();
  });
});
