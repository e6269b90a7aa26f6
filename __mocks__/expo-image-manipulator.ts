// Image manipulator without a native side. A saved image's base64 is the text
// "<source uri>|<actions as JSON>|<save options as JSON>", so a test can read
// back from the bytes it received what was done to the picture.
export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

type SaveOptions = { base64?: boolean; compress?: number; format?: SaveFormat };

function saved(uri: string, actions: unknown[], options: SaveOptions = {}) {
  const format = options.format ?? SaveFormat.JPEG;
  return {
    uri: `file:///cache/ImageManipulator/out.${format === SaveFormat.JPEG ? 'jpg' : format}`,
    width: 300,
    height: 300,
    base64: options.base64
      ? Buffer.from(`${uri}|${JSON.stringify(actions)}|${JSON.stringify(options)}`).toString('base64')
      : undefined,
  };
}

type Context = {
  resize: jest.Mock;
  rotate: jest.Mock;
  flip: jest.Mock;
  crop: jest.Mock;
  reset: jest.Mock;
  renderAsync: jest.Mock;
};

function context(uri: string): Context {
  const actions: unknown[] = [];
  const ctx: Context = {
    resize: jest.fn((size: { width?: number | null; height?: number | null }) => (actions.push({ resize: size }), ctx)),
    rotate: jest.fn((degrees: number) => (actions.push({ rotate: degrees }), ctx)),
    flip: jest.fn((flip: string) => (actions.push({ flip }), ctx)),
    crop: jest.fn((rect: unknown) => (actions.push({ crop: rect }), ctx)),
    reset: jest.fn(() => ((actions.length = 0), ctx)),
    renderAsync: jest.fn(async () => ({
      width: 300,
      height: 300,
      saveAsync: jest.fn(async (options?: SaveOptions) => saved(uri, [...actions], options)),
    })),
  };
  return ctx;
}

export const ImageManipulator = { manipulate: jest.fn((uri: string) => context(uri)) };

export const manipulateAsync = jest.fn(async (uri: string, actions: unknown[] = [], options?: SaveOptions) =>
  saved(uri, actions, options),
);
