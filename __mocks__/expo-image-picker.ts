// Drivable image picker: permissions granted and the user cancelling by
// default; a test queues the image the next library or camera pick returns.
type Pick = { canceled: true; assets: null } | { canceled: false; assets: Array<{ uri: string }> };

export const imagePicker = {
  libraryGranted: true,
  cameraGranted: true,
  picks: [] as Pick[],
  /** The next pick returns an image at `uri`. */
  nextImage(uri: string) {
    this.picks.push({ canceled: false, assets: [{ uri }] });
  },
  reset() {
    this.libraryGranted = true;
    this.cameraGranted = true;
    this.picks = [];
    launchImageLibraryAsync.mockClear();
    launchCameraAsync.mockClear();
  },
};

const permission = (granted: boolean) => ({
  granted,
  status: granted ? 'granted' : 'denied',
  canAskAgain: true,
  expires: 'never',
});

const nextPick = async (_options?: Record<string, unknown>): Promise<Pick> =>
  imagePicker.picks.shift() ?? { canceled: true, assets: null };

export const requestMediaLibraryPermissionsAsync = jest.fn(async () => permission(imagePicker.libraryGranted));
export const requestCameraPermissionsAsync = jest.fn(async () => permission(imagePicker.cameraGranted));
export const launchImageLibraryAsync = jest.fn(nextPick);
export const launchCameraAsync = jest.fn(nextPick);
