import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));
vi.mock('@capacitor/camera', async (original) => ({ ...(await original<typeof import('@capacitor/camera')>()), Camera: plugin }));

const { createNativeCamera } = await import('@/platform/native/nativeCamera');
const { MediaTypeSelection } = await import('@capacitor/camera');

describe("the phones' camera and photo library", () => {
  const logger = { warn: vi.fn(), info: vi.fn(), error: vi.fn() };
  beforeEach(() => {
    vi.resetAllMocks();
    vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(`bytes of ${url}`)));
  });

  it('takes a photo without saving it to the library, and picks one photo only', async () => {
    plugin.takePhoto.mockResolvedValue({ type: 0, saved: false, uri: 'file:///cache/a.jpg', webPath: 'https://localhost/_capacitor_file_/cache/a.jpg' });
    plugin.chooseFromGallery.mockResolvedValue({ results: [{ type: 0, saved: false, uri: 'content://media/1', webPath: 'https://localhost/_capacitor_content_/media/1' }] });
    const camera = createNativeCamera(logger);

    expect(await camera.takePhoto()).toEqual({ path: 'file:///cache/a.jpg' });
    expect(plugin.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ saveToGallery: false, editable: 'no', correctOrientation: true }));
    expect(await camera.pickPhoto()).toEqual({ path: 'content://media/1' });
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false }));

    // A picture is read through the web view's address of its file.
    expect(await (await camera.readBytes('content://media/1')).text()).toBe('bytes of https://localhost/_capacitor_content_/media/1');
  });

  it.each([
    ['a bare path', { uri: '/var/mobile/tmp/b.jpg' }, { path: 'file:///var/mobile/tmp/b.jpg' }],
    ['only a web path', { webPath: 'https://localhost/_capacitor_file_/c.jpg' }, { path: 'https://localhost/_capacitor_file_/c.jpg' }],
    ['no address at all', {}, undefined],
  ])('names a picture with %s', async (_name, result, expected) => {
    plugin.takePhoto.mockResolvedValue({ type: 0, saved: false, ...result });
    expect(await createNativeCamera(logger).takePhoto()).toEqual(expected);
  });

  it.each([
    ['the user closes the camera', new Error('User cancelled photos app'), false],
    ['the camera fails', new Error('Unable to access camera'), true],
  ])('gives no picture when %s, and reports only a failure', async (_name, error, warned) => {
    plugin.takePhoto.mockRejectedValue(error);
    expect(await createNativeCamera(logger).takePhoto()).toBeUndefined();
    expect(logger.warn).toHaveBeenCalledTimes(warned ? 1 : 0);
  });

  it('gives no picture when the library closes empty', async () => {
    plugin.chooseFromGallery.mockResolvedValue({ results: [] });
    expect(await createNativeCamera(logger).pickPhoto()).toBeUndefined();
  });
});
