/*
 * Runs processarAssetSelecionado against mocked image, thumbnail and compressor modules and checks
 * what reaches the composer. Each test builds its own context, whose callbacks write to two lists:
 * the items added, and the order in which the composer was expanded, marked as compressing and
 * given the item. The module mocks are shared by the tests, so beforeEach clears their recorded
 * calls and takes the compressor away again. A test that wants compression puts a Video object on
 * the shared mock before calling.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as VideoThumbnails from 'expo-video-thumbnails';
import { Alert } from '@/ui/alert';
import { captureWarnings } from '@/test/console';
import type { ComposerItem } from './composerState';
import { processarAssetSelecionado, type PickedAsset } from './composerMedia';

/**
 * carregarModuloCompressor requires the module anew on each call and gets this same object, so
 * setting Video here changes what the next call finds. While Video is absent the loader returns
 * null, just as when the module is missing. The mock prefix matters: Jest hoists jest.mock above
 * the declarations and lets its factory refer to outer variables only with such names.
 */
const mockCompressor: { Video?: { compress: jest.Mock } } = {};
jest.mock('react-native-compressor', () => mockCompressor);

const warnings = captureWarnings();
const thumbnail = jest.mocked(VideoThumbnails.getThumbnailAsync);

function context(itemCount = 0) {
  const added: ComposerItem[] = [];
  const events: string[] = [];
  return {
    added,
    events,
    ctx: {
      itemCount,
      expand: () => events.push('expand'),
      // The comma expression logs the event and then stores the item, so both lists grow in one
      // step.
      add: (item: ComposerItem) => (events.push('add'), added.push(item)),
      setCompressing: (on: boolean) => events.push(on ? 'compressing' : 'done'),
    },
  };
}

let alertSpy: jest.SpyInstance;
// mockClear drops recorded calls and results but keeps the mock implementations. Without it
// resizes() would also return the widths of earlier tests.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(ImageManipulator.manipulate).mockClear();
  thumbnail.mockClear();
  delete mockCompressor.Video;
});
afterEach(() => alertSpy.mockRestore());

/** Resize widths asked of each manipulation, in call order. */
function resizes(): (number | null)[] {
  return jest.mocked(ImageManipulator.manipulate).mock.results.map((r) => {
    // Each result is the context that one manipulate call returned. No resize call on it means the
    // photo kept its size, reported as null.
    const calls = (r.value as { resize: jest.Mock }).resize.mock.calls;
    return calls.length ? calls[0][0].width : null;
  });
}

describe('processarAssetSelecionado: photos', () => {
  // Each photo is encoded twice, with limits of 1080 and 400, and is only ever shrunk. A width of
  // 800 is under the first limit and over the second, hence [null, 400]. An unknown width can't be
  // compared, so neither copy is resized.
  it.each([
    ['wider than 1080', 4000, [1080, 400]],
    ['800 wide', 800, [null, 400]],
    ['300 wide', 300, [null, null]],
    ['of unknown width', undefined, [null, null]],
  ])('resizes a photo %s as needed', async (_name, width, expected) => {
    const { ctx, added, events } = context();
    await processarAssetSelecionado({ uri: 'file:///pick.jpg', type: 'image', width }, ctx);
    expect(resizes()).toEqual(expected);
    // Both copies start from the picked file; the small one is not made from the large one, which
    // would compress it twice.
    expect(jest.mocked(ImageManipulator.manipulate).mock.calls.map((c) => c[0])).toEqual(['file:///pick.jpg', 'file:///pick.jpg']);
    expect(added).toEqual([{ tipo: 'foto', uri: 'file:///cache/ImageManipulator/out.webp', thumbUri: 'file:///cache/ImageManipulator/out.webp' }]);
    expect(events).toEqual(['expand', 'add']);
  });

  it('saves WebP at 0.75 and the small copy at 0.7', async () => {
    await processarAssetSelecionado({ uri: 'file:///pick.jpg', width: 2000 }, context().ctx);
    // renderAsync's recorded value is a promise, so it is awaited to reach the image whose
    // saveAsync received the options. Results stay in call order, full size before small.
    const saves = await Promise.all(
      jest.mocked(ImageManipulator.manipulate).mock.results.map(async (r) => {
        const rendered = await (r.value as { renderAsync: jest.Mock }).renderAsync.mock.results[0].value;
        return rendered.saveAsync.mock.calls[0][0];
      }),
    );
    expect(saves).toEqual([{ format: 'webp', compress: 0.75 }, { format: 'webp', compress: 0.7 }]);
  });

  // The photo path has no catch, so the error rejects the whole call before expand or add is
  // reached.
  it('passes a failed re-encoding to the caller', async () => {
    jest.mocked(ImageManipulator.manipulate).mockImplementationOnce(() => {
      throw new Error('decode failed');
    });
    const { ctx, added } = context();
    await expect(processarAssetSelecionado({ uri: 'file:///bad.jpg' }, ctx)).rejects.toThrow('decode failed');
    expect(added).toEqual([]);
  });

  it('refuses anything with 10 items already counted', async () => {
    const { ctx, added } = context(10);
    await processarAssetSelecionado({ uri: 'file:///pick.jpg' }, ctx);
    expect(added).toEqual([]);
    expect(alertSpy).toHaveBeenCalledWith('Limite de itens', 'Voce pode anexar ate 10 itens por publicacao.');
  });
});

describe('processarAssetSelecionado: videos', () => {
  const video = (over: Partial<PickedAsset> = {}): PickedAsset => ({ uri: 'file:///pick.mov', type: 'video', duration: 12400, mimeType: 'video/quicktime', ...over });

  // Milliseconds are divided by 1000 and rounded: 12400 gives 12, 12500 gives 13. The limit is
  // inclusive, so 60000 passes. A missing duration counts as 0, which also passes the length
  // check.
  it.each([
    ['12.4 s', 12400, 12],
    ['12.5 s', 12500, 13],
    ['exactly 60 s', 60000, 60],
    ['without a duration', null, 0],
  ])('takes a video of %s in whole seconds', async (_name, duration, seconds) => {
    const { ctx, added } = context();
    await processarAssetSelecionado(video({ duration }), ctx);
    expect(added).toEqual([{ tipo: 'video', uri: 'file:///pick.mov', thumbUri: 'file:///cache/VideoThumbnails/frame.jpg', duration: seconds, mimeType: 'video/quicktime' }]);
    expect(thumbnail).toHaveBeenCalledWith('file:///pick.mov', { time: 0 });
  });

  it('refuses a video a millisecond over 60 s', async () => {
    const { ctx, added, events } = context();
    await processarAssetSelecionado(video({ duration: 60001 }), ctx);
    expect(added).toEqual([]);
    // The length is checked before expand, so a refused video leaves the composer untouched.
    expect(events).toEqual([]);
    expect(alertSpy).toHaveBeenCalledWith('Video muito longo', 'O video precisa ter no maximo 60 segundos.');
  });

  // Unlike a photo that can't be encoded, a missing frame doesn't stop the video: the error
  // becomes a warning and thumbUri is null.
  it('goes on without a frame when it cannot be made', async () => {
    thumbnail.mockRejectedValueOnce(new Error('no frame'));
    const { ctx, added } = context();
    await processarAssetSelecionado(video(), ctx);
    expect(added[0]).toMatchObject({ tipo: 'video', thumbUri: null });
    expect(warnings.lines().some((l) => l.startsWith('[FeedComposer] miniatura do video falhou'))).toBe(true);
  });

  it('without the compressor adds the picked file and never says it is compressing', async () => {
    const { ctx, events } = context();
    await processarAssetSelecionado(video(), ctx);
    expect(events).toEqual(['expand', 'add']);
  });

  it('with the compressor adds its file, compressing on around it', async () => {
    mockCompressor.Video = { compress: jest.fn(async () => 'file:///cache/compressed.mp4') };
    const { ctx, added, events } = context();
    await processarAssetSelecionado(video(), ctx);
    expect(mockCompressor.Video.compress).toHaveBeenCalledWith('file:///pick.mov', { compressionMethod: 'auto' });
    // The flag is cleared in a finally inside the compression step, so done comes before the item
    // is added.
    expect(events).toEqual(['expand', 'compressing', 'done', 'add']);
    // The picker's video/quicktime described the .mov, so it is dropped once the uri is a
    // different file.
    expect(added[0]).toMatchObject({ uri: 'file:///cache/compressed.mp4', mimeType: null });
  });

  it('a failed compression keeps the picked file and clears the flag', async () => {
    mockCompressor.Video = { compress: jest.fn(async () => Promise.reject(new Error('codec'))) };
    const { ctx, added, events } = context();
    await processarAssetSelecionado(video(), ctx);
    expect(events).toEqual(['expand', 'compressing', 'done', 'add']);
    // The uri is still the picked one, so its mime type still holds and is kept.
    expect(added[0]).toMatchObject({ uri: 'file:///pick.mov', mimeType: 'video/quicktime' });
    expect(warnings.lines().some((l) => l.startsWith('[FeedComposer] compressao de video falhou, usando original'))).toBe(true);
  });
});
