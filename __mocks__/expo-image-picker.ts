// Image picker without a native side: the permission answer and the next pick
// are set by the test (`__picker`, or `mockResolvedValueOnce`); a pick nobody
// scripted is cancelled.
type Asset = { uri: string; base64?: string | null; width?: number; height?: number; mimeType?: string };
type PickResult = { canceled: true; assets: null } | { canceled: false; assets: Asset[] };

const state = {
  granted: true,
  picks: [] as PickResult[],
};

export const MediaTypeOptions = { Images: 'Images', Videos: 'Videos', All: 'All' } as const;

const permission = async (_writeOnly?: boolean) => ({
  status: state.granted ? 'granted' : 'denied',
  granted: state.granted,
  canAskAgain: true,
  expires: 'never',
});

export const requestMediaLibraryPermissionsAsync = jest.fn(permission);
export const getMediaLibraryPermissionsAsync = jest.fn(permission);
export const requestCameraPermissionsAsync = jest.fn(permission);
export const getCameraPermissionsAsync = jest.fn(permission);

const nextPick = async (_options?: unknown): Promise<PickResult> => state.picks.shift() ?? { canceled: true, assets: null };
export const launchImageLibraryAsync = jest.fn(nextPick);
export const launchCameraAsync = jest.fn(nextPick);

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
