// Drivable image picker without a native side: permissions granted and the
// user cancelling by default. A test queues the next pick (`__picker.nextPick`
// or `imagePicker.nextImage`), refuses permissions, or uses
// `mockResolvedValueOnce` on the launch functions.
type Asset = { uri: string; base64?: string | null; width?: number; height?: number; mimeType?: string };
type PickResult = { canceled: true; assets: null } | { canceled: false; assets: Asset[] };

export const imagePicker = {
  libraryGranted: true,
  cameraGranted: true,
  picks: [] as PickResult[],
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

/** The same controls under the names the chat tests use. */
export const __picker = {
  setPermission(granted: boolean): void {
    imagePicker.libraryGranted = granted;
    imagePicker.cameraGranted = granted;
  },
  nextPick(asset: Asset): void {
    imagePicker.picks.push({ canceled: false, assets: [asset] });
  },
  reset(): void {
    imagePicker.reset();
  },
};

export const MediaTypeOptions = { Images: 'Images', Videos: 'Videos', All: 'All' } as const;
export const UIImagePickerControllerQualityType = { High: 0, Medium: 1, Low: 2 } as const;

const permission = (granted: boolean) => ({
  status: granted ? 'granted' : 'denied',
  granted,
  canAskAgain: true,
  expires: 'never',
});

export const requestMediaLibraryPermissionsAsync = jest.fn(async (_writeOnly?: boolean) => permission(imagePicker.libraryGranted));
export const getMediaLibraryPermissionsAsync = jest.fn(async (_writeOnly?: boolean) => permission(imagePicker.libraryGranted));
export const requestCameraPermissionsAsync = jest.fn(async () => permission(imagePicker.cameraGranted));
export const getCameraPermissionsAsync = jest.fn(async () => permission(imagePicker.cameraGranted));

const nextPick = async (_options?: unknown): Promise<PickResult> => imagePicker.picks.shift() ?? { canceled: true, assets: null };
export const launchImageLibraryAsync = jest.fn(nextPick);
export const launchCameraAsync = jest.fn(nextPick);
