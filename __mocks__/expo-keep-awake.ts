// Keep-awake tags without a native side; `__keepAwake.active()` lists the tags held.
const tags = new Set<string>();

export const activateKeepAwakeAsync = jest.fn(async (tag = 'ExpoKeepAwakeDefaultTag') => {
  // Tags are not counted: activating one twice is undone by a single deactivate.
  tags.add(tag);
});
/**
 * Both names share one mock, so calls through either are recorded together.
 */
export const activateKeepAwake = activateKeepAwakeAsync;
export const deactivateKeepAwake = jest.fn(async (tag = 'ExpoKeepAwakeDefaultTag') => {
  tags.delete(tag);
});
export const isAvailableAsync = jest.fn(async () => true);
export const useKeepAwake = jest.fn();

export const __keepAwake = {
  active(): string[] {
    return [...tags];
  },
  reset(): void {
    tags.clear();
  },
};
