// Image picker without a native side: the permission answer and the next pick
// are set by the test; a pick nobody scripted is cancelled.
type Asset = { uri: string; base64?: string | null; width?: number; height?: number; mimeType?: string };
type PickResult = { canceled: true; assets: null } | { canceled: false; assets: Asset[] };

const state = {
  granted: true,
  picks: [] as PickResult[],
};

export const MediaTypeOptions = { Images: 'Images', Videos: 'Videos', All: 'All' } as const;

export const requestMediaLibraryPermissionsAsync = jest.fn(async () => ({
  status: state.granted ? 'granted' : 'denied',
  granted: state.granted,
  canAskAgain: true,
  expires: 'never',
}));
export const requestCameraPermissionsAsync = requestMediaLibraryPermissionsAsync;

export const launchImageLibraryAsync = jest.fn(async (_options?: unknown): Promise<PickResult> => {
  return state.picks.shift() ?? { canceled: true, assets: null };
});
export const launchCameraAsync = launchImageLibraryAsync;

/** Test controls. */
export const __picker = {
  setPermission(granted: boolean): void {
    state.granted = granted;
  },
  nextPick(asset: Asset): void {
    state.picks.push({ canceled: false, assets: [asset] });
  },
  reset(): void {
    state.granted = true;
    state.picks = [];
  },
};
