/*
 * Runs the media service against stubbed Capacitor plugins and checks both what each plugin is
 * asked for and how its answer or rejection is translated. The stubs are shared by all tests: a
 * test queues one-time answers on them, calls the service, then inspects the recorded calls. The
 * modules that turn paths into addresses and back are the real ones, so those steps are exercised
 * rather than imitated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the vi.mock calls above ordinary code, so the objects their factories use have to
 * be created in vi.hoisted. The platform sits in an object because getPlatform reads it at each
 * call, which lets one test switch to iOS.
 */
const { camera, filesystem, media, share, transfer, shell } = vi.hoisted(() => ({
  camera: { getPhoto: vi.fn(), pickImages: vi.fn(), recordVideo: vi.fn(), chooseFromGallery: vi.fn() },
  filesystem: { stat: vi.fn(async () => ({ size: 2048 })), getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })) },
  media: { getAlbums: vi.fn(), createAlbum: vi.fn(async () => undefined), savePhoto: vi.fn(async () => ({ filePath: '' })) },
  share: { share: vi.fn(async () => ({})) },
  transfer: { downloadFile: vi.fn(async ({ path }: { path: string }) => ({ path })) },
  shell: { platform: 'android' },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor-community/media', () => ({ Media: media }));
vi.mock('@capacitor/share', () => ({ Share: share }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: transfer }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => shell.platform, convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path.replace('file://', '')}` },
}));

/**
 * Imported after the mocks are registered, so the service binds to the stubbed plugins.
 */
const { nativeMedia } = await import('./media');
const { devicePathOf } = await import('./files');

/**
 * Mimics a plugin rejection: a real Error that also carries a code, since the service looks at
 * both.
 */
const rejection = (code: string, message = '') => Object.assign(new Error(message), { code });

// Clearing drops recorded calls but keeps the default implementations given above. Without it, the
// iOS test's check that no albums were listed would see the calls of the Android test; the
// platform is reset because that same test changes it.
beforeEach(() => {
  vi.clearAllMocks();
  shell.platform = 'android';
});

describe('choosing pictures and videos in the phone packages', () => {
  it('takes one picture with the camera and hands out an address the web view can show', async () => {
    camera.getPhoto.mockResolvedValueOnce({ path: 'file:///data/IMG_1.jpg', webPath: 'x', format: 'jpeg', saved: false });
    const result = await nativeMedia.chooseImages({ count: 1, sources: ['camera'], compressed: true });
    expect(camera.getPhoto).toHaveBeenCalledWith({ source: 'CAMERA', resultType: 'uri', quality: 80 });
    expect(result).toEqual({
      ok: true,
      value: [{ uri: 'https://localhost/_capacitor_file_/data/IMG_1.jpg', name: 'IMG_1.jpg', type: 'image/jpeg', size: 2048 }],
    });
    // The shown address must lead back to the original device path, which is what uploads need.
    if (result.ok) expect(devicePathOf(result.value[0]!)).toBe('file:///data/IMG_1.jpg');
  });

  it('takes several pictures from the album, no more than asked for', async () => {
    const photo = (n: number) => ({ path: `file:///data/p${n}.png`, webPath: '', format: 'png' });
    // The stub returns three pictures although the limit is two, so the result proves that the
    // service cuts the list itself.
    camera.pickImages.mockResolvedValueOnce({ photos: [photo(1), photo(2), photo(3)] });
    const result = await nativeMedia.chooseImages({ count: 2, sources: ['album', 'camera'], compressed: false });
    // Both sources are allowed, yet a count of 2 goes straight to the album picker without a
    // prompt; uncompressed means quality 100.
    expect(camera.pickImages).toHaveBeenCalledWith({ limit: 2, quality: 100 });
    expect(result.ok && result.value.map((file) => file.name)).toEqual(['p1.png', 'p2.png']);
  });

  it('records a video with the camera, or chooses one from the album', async () => {
    camera.recordVideo.mockResolvedValueOnce({ type: 1, uri: 'file:///data/v.mp4', saved: false, metadata: { format: 'mp4', size: 99 } });
    // The size 99 comes from the recording's metadata; had the file been measured instead, the
    // stub would have given 2048.
    await expect(nativeMedia.chooseVideo({ sources: ['camera'], compressed: true })).resolves.toMatchObject({
      ok: true,
      value: { name: 'v.mp4', type: 'video/mp4', size: 99 },
    });
    // An empty list is a normal answer, not a rejection, and still has to read as cancelled.
    camera.chooseFromGallery.mockResolvedValueOnce({ results: [] });
    await expect(nativeMedia.chooseVideo({ sources: ['album'], compressed: true })).resolves.toMatchObject({
      ok: false,
      error: { kind: 'cancelled' },
    });
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({ mediaType: 1, limit: 1 });
  });

  // The first two rows are recognised by their exact code, the third by the ending of its code,
  // and the fourth by its message alone because its code is empty. The last matches none of these
  // and falls through to failed.
  it.each([
    [rejection('OS-PLUG-CAMR-0003'), { kind: 'denied', access: 'camera' }],
    [rejection('OS-PLUG-CAMR-0005'), { kind: 'denied', access: 'album' }],
    [rejection('OS-PLUG-CAMR-0006'), { kind: 'cancelled' }],
    [rejection('', 'User cancelled photos app'), { kind: 'cancelled' }],
    [rejection('OS-PLUG-CAMR-0010', 'boom'), { kind: 'failed' }],
  ])('reads a refusal of the chooser (%s)', async (error, expected) => {
    camera.getPhoto.mockRejectedValueOnce(error);
    const result = await nativeMedia.chooseImages({ count: 1, sources: ['album'], compressed: true });
    expect(result).toMatchObject({ ok: false, error: expected });
  });
});

describe('saving and sharing pictures in the phone packages', () => {
  it('saves into the app album on Android, making it on first use', async () => {
    // Two answers are queued because the album is looked up twice: the first lookup finds nothing,
    // then the one after creation supplies the identifier a1.
    media.getAlbums.mockResolvedValueOnce({ albums: [] }).mockResolvedValueOnce({ albums: [{ name: 'Corvale', identifier: 'a1' }] });
    await expect(nativeMedia.saveImageToAlbum('https://files.example/qr.png')).resolves.toEqual({ ok: true, value: undefined });
    expect(media.createAlbum).toHaveBeenCalledWith({ name: 'Corvale' });
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'https://files.example/qr.png', albumIdentifier: 'a1' });
  });

  it('saves into the camera roll on iOS, and says so when the album is refused', async () => {
    shell.platform = 'ios';
    media.savePhoto.mockRejectedValueOnce(new Error('Permission denied'));
    await expect(nativeMedia.saveImageToAlbum('https://files.example/qr.png')).resolves.toMatchObject({ ok: false, error: { kind: 'denied' } });
    expect(media.getAlbums).not.toHaveBeenCalled();
  });

  it('hands the picture file itself to the share sheet', async () => {
    await expect(nativeMedia.shareImageToWeChat('https://files.example/upload/qr.png')).resolves.toEqual({ ok: true, value: undefined });
    // The last part of the URL path, qr.png, names the cache file, and the download stub echoes
    // the path it was given.
    expect(share.share).toHaveBeenCalledWith({ files: ['file:///cache/qr.png'] });
    // Spelled with one "l" here and with two in the chooser's message; the pattern "cancel" covers
    // both.
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(nativeMedia.shareImageToWeChat('https://files.example/upload/qr.png')).resolves.toMatchObject({
      ok: false,
      error: { kind: 'cancelled' },
    });
  });
});
