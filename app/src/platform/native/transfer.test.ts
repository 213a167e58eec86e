/*
 * Tests requests, uploads and downloads with the HTTP, file transfer and filesystem plugins
 * mocked. The transfer mock keeps its progress listeners in an array, so a case can fire progress
 * events while its transfer is running and see afterwards whether the listener was removed. The
 * cases share one distinction: an answer with an error status is still `ok: true`, and `ok: false`
 * means that no answer arrived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProgressStatus } from '@capacitor/file-transfer';

const { http, transfer, filesystem } = vi.hoisted(() => {
  const listeners: Array<(status: ProgressStatus) => void> = [];
  return {
    http: { request: vi.fn() },
    transfer: {
      listeners,
      uploadFile: vi.fn(),
      downloadFile: vi.fn(),
      addListener: vi.fn(async (_event: string, listener: (status: ProgressStatus) => void) => {
        // Every listener hears every event, so telling transfers apart is left to the code under
        // test. `remove` takes out this same listener, which makes a forgotten one visible in the
        // array's length.
        listeners.push(listener);
        return { remove: vi.fn(async () => void listeners.splice(listeners.indexOf(listener), 1)) };
      }),
    },
    filesystem: { getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })), stat: vi.fn(async () => ({ size: 4096 })) },
  };
});
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: http,
  Capacitor: { convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path.replace('file://', '')}`, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: transfer }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem, Directory: { Cache: 'CACHE' } }));

const { nativeHttp } = await import('./http');
const { nativeTransfer } = await import('./transfer');
const { localFile } = await import('./files');

const progress = (url: string, bytes: number, contentLength: number): ProgressStatus => ({
  type: 'upload',
  url,
  bytes,
  contentLength,
  lengthComputable: true,
});

beforeEach(() => {
  vi.clearAllMocks();
  // Empties the array in place, because `addListener` keeps pushing to this same one.
  transfer.listeners.length = 0;
});

describe('requests through the phone HTTP stack', () => {
  it('sends the request as given and answers the body as text, whatever the status', async () => {
    // A 401 resolves like any other answer; reading the status is the caller's job.
    http.request.mockResolvedValueOnce({ status: 401, data: '{"code":401}', headers: {}, url: '' });
    const outcome = await nativeHttp.request({
      url: 'https://api.example/api/v1/a',
      method: 'POST',
      headers: { token: 't' },
      body: 'a=1',
      timeoutMs: 6000,
    });
    expect(outcome).toEqual({ ok: true, status: 401, body: '{"code":401}' });
    expect(http.request).toHaveBeenCalledWith(
      expect.objectContaining({ data: 'a=1', responseType: 'text', connectTimeout: 6000, readTimeout: 6000 }),
    );
  });

  // Timeouts are recognised by the wording of the message, in either spelling; the unresolved host
  // counts as 'network'.
  it.each([
    ['The request timed out.', 'timeout'],
    ['Read timeout', 'timeout'],
    ['Unable to resolve host', 'network'],
  ])('reads the failure "%s" as %s', async (message, reason) => {
    http.request.mockRejectedValueOnce(new Error(message));
    await expect(nativeHttp.request({ url: 'https://api.example', method: 'GET', headers: {}, timeoutMs: 1 })).resolves.toEqual({
      ok: false,
      reason,
    });
  });
});

describe('uploads and downloads in the phone packages', () => {
  const url = 'https://api.example/api/v1/common/upload';

  it('uploads the file from its device path and reports the progress of that upload only', async () => {
    const file = localFile('file:///data/a.jpg', 'a.jpg', 'image/jpeg', 10);
    const seen: number[] = [];
    // The events are fired inside the upload, since the listener exists only while it runs. The
    // one for the other address must be ignored; 50 of 200 bytes gives 25.
    transfer.uploadFile.mockImplementationOnce(async () => {
      transfer.listeners.forEach((listener) => listener(progress('https://other.example', 1, 2)));
      transfer.listeners.forEach((listener) => listener(progress(url, 50, 200)));
      // The plugin gives the status as a string; the outcome carries the number 200.
      return { bytesSent: 10, responseCode: '200', response: '{"code":1000}' };
    });
    const outcome = await nativeTransfer.upload({ url, file, fieldName: 'file', headers: { token: 't' }, timeoutMs: 60000, onProgress: (p) => seen.push(p) });
    expect(outcome).toEqual({ ok: true, status: 200, body: '{"code":1000}' });
    expect(transfer.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'file:///data/a.jpg', fileKey: 'file', mimeType: 'image/jpeg' }));
    expect(seen).toEqual([25]);
    // The listener is removed before the upload answers.
    expect(transfer.listeners).toHaveLength(0);
  });

  it('answers an error status with its body, and a lost connection as no answer', async () => {
    const file = localFile('file:///data/a.jpg', 'a.jpg', 'image/jpeg');
    // The plugin rejects on an error status, but `httpStatus` proves that the server answered. The
    // later rejection without it is a lost connection.
    transfer.uploadFile.mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 413, body: 'too big' });
    await expect(nativeTransfer.upload({ url, file, fieldName: 'file', headers: {}, timeoutMs: 1 })).resolves.toEqual({
      ok: true,
      status: 413,
      body: 'too big',
    });
    transfer.uploadFile.mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0008', message: 'Connection error' });
    await expect(nativeTransfer.upload({ url, file, fieldName: 'file', headers: {}, timeoutMs: 1 })).resolves.toEqual({
      ok: false,
      reason: 'network',
    });
  });

  it('downloads the update package into the cache, ending its progress at 100', async () => {
    const packageUrl = 'https://files.example/release/corvale-1.4.32.apk';
    const seen: number[] = [];
    transfer.downloadFile.mockImplementationOnce(async ({ path }: { path: string }) => {
      transfer.listeners.forEach((listener) => listener({ ...progress(packageUrl, 30, 100), type: 'download' }));
      return { path };
    });
    const outcome = await nativeTransfer.download({ url: packageUrl, timeoutMs: 10000, onProgress: (p) => seen.push(p) });
    expect(outcome).toEqual({
      ok: true,
      status: 200,
      file: {
        uri: 'https://localhost/_capacitor_file_/cache/corvale-1.4.32.apk',
        name: 'corvale-1.4.32.apk',
        type: 'application/vnd.android.package-archive',
        size: 4096,
      },
    });
    // 30 comes from the event, 100 from the service itself once the file's size is known.
    expect(seen).toEqual([30, 100]);
  });

  it('answers a download refused by the server with its status and nothing to install', async () => {
    // No body comes with this rejection. The empty `uri` and size 0 tell the caller that there is
    // no file, although the outcome is `ok: true`.
    transfer.downloadFile.mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 404 });
    await expect(nativeTransfer.download({ url: 'https://files.example/x.apk', timeoutMs: 1 })).resolves.toMatchObject({
      ok: true,
      status: 404,
      file: { uri: '', size: 0 },
    });
  });
});
