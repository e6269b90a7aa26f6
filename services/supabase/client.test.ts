import { AppState } from 'react-native';
import { supabase, handleAppStateChange } from './client';

describe('app-state listener', () => {
  it('is registered when the module loads', () => {
    expect(AppState.addEventListener).toHaveBeenCalledWith('change', handleAppStateChange);
  });

  it.each([
    ['active', 'startAutoRefresh'],
    ['background', 'stopAutoRefresh'],
    ['inactive', 'stopAutoRefresh'],
  ] as const)('%s calls %s', (state, method) => {
    const start = jest.spyOn(supabase.auth, 'startAutoRefresh').mockResolvedValue();
    const stop = jest.spyOn(supabase.auth, 'stopAutoRefresh').mockResolvedValue();
    handleAppStateChange(state);
    expect(method === 'startAutoRefresh' ? start : stop).toHaveBeenCalledTimes(1);
    expect(method === 'startAutoRefresh' ? stop : start).not.toHaveBeenCalled();
    start.mockRestore();
    stop.mockRestore();
  });
});
