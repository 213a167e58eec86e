import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so what its factories use must be hoisted
 * too.
 */
const mocks = vi.hoisted(() => ({
  filesystem: { writeFile: vi.fn(async () => ({ uri: 'file:///cache/考勤2026-05.xlsx' })) },
  share: { share: vi.fn(async () => ({})) },
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: mocks.filesystem, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor/share', () => ({ Share: mocks.share }));

const { base64Of, nativeFiles } = await import('./file-sharing');

const file = { name: '考勤2026-05.xlsx', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', bytes: new Uint8Array([80, 75, 3, 4]) };

beforeEach(() => vi.clearAllMocks());

describe('handing a file over in the phone packages', () => {
  it('writes it into the cache and opens the share sheet with it', async () => {
    expect(await nativeFiles.deliver(file)).toEqual({ ok: true, value: undefined });
    // Four bytes make one full group of three and one left over, hence the two padding signs.
    expect(mocks.filesystem.writeFile).toHaveBeenCalledWith({ directory: 'CACHE', path: file.name, data: 'UEsDBA==' });
    expect(mocks.share.share).toHaveBeenCalledWith({ title: file.name, files: ['file:///cache/考勤2026-05.xlsx'] });
  });

  it.each([
    ['the user closes the share sheet', () => mocks.share.share.mockRejectedValueOnce(new Error('Share canceled')), 'cancelled'],
    ['the cache cannot be written', () => mocks.filesystem.writeFile.mockRejectedValueOnce(new Error('No space left')), 'failed'],
  ])('answers when %s', async (_name, plant, kind) => {
    plant();
    expect(await nativeFiles.deliver(file)).toMatchObject({ ok: false, error: { kind } });
  });

  it('encodes a file larger than one piece whole', () => {
    // 65541 bytes: two full pieces and a remainder of five.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, index) => index % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
