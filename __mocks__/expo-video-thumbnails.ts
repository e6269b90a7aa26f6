// Video frame grabber without a native side: every video gives the same
// frame file; a test can fail the next call with `mockRejectedValueOnce`.
export const getThumbnailAsync = jest.fn(async (_uri: string, _options?: { time?: number; quality?: number }) => ({
  uri: 'file:///cache/VideoThumbnails/frame.jpg',
  width: 320,
  height: 180,
}));
