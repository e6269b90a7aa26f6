// Image picker without a native side: permissions are granted and the picker
// is cancelled unless a test says otherwise (`mockResolvedValueOnce`).
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const cancelled = { canceled: true, assets: null };

export const MediaTypeOptions = { All: 'All', Images: 'Images', Videos: 'Videos' } as const;

export const requestMediaLibraryPermissionsAsync = jest.fn(async (_writeOnly?: boolean) => granted);
export const getMediaLibraryPermissionsAsync = jest.fn(async (_writeOnly?: boolean) => granted);
export const requestCameraPermissionsAsync = jest.fn(async () => granted);
export const getCameraPermissionsAsync = jest.fn(async () => granted);

export const launchImageLibraryAsync = jest.fn(async (_options?: unknown): Promise<unknown> => cancelled);
export const launchCameraAsync = jest.fn(async (_options?: unknown): Promise<unknown> => cancelled);
