// Drivable network state: tests set the state and push changes.
type State = { isConnected: boolean | null; isInternetReachable?: boolean | null; type?: string };
type Listener = (state: State) => void;

let current: State = { isConnected: true, isInternetReachable: true, type: 'wifi' };
const listeners = new Set<Listener>();

const NetInfo = {
  fetch: jest.fn(async () => current),
  addEventListener: jest.fn((listener: Listener) => {
    // The listeners are a Set, so adding the same function twice keeps one entry and either
    // returned unsubscribe removes it.
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }),
  __setState(state: State) {
    // Subscribers hear nothing of this; it shows in the next fetch.
    current = state;
  },
  __emit(state: State) {
    current = state;
    // Runs after `current` is replaced, so a fetch made inside a listener sees the new state.
    listeners.forEach((l) => l(state));
  },
  __listenerCount() {
    return listeners.size;
  },
  __reset() {
    current = { isConnected: true, isInternetReachable: true, type: 'wifi' };
    listeners.clear();
  },
};

export default NetInfo;
