/*
 * Moves files between the phone and a server through the transfer plugin and answers with outcome
 * values. Both directions follow the same path: subscribe to progress, run the transfer, then sort
 * a rejection into an answer with an HTTP status or a transport failure. The subscription ends in
 * `finally`, so it goes away on success and failure alike.
 */
import { FileTransfer as Transfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DownloadOutcome, DownloadRequest, FileTransfer, HttpOutcome, UploadRequest } from '../types';
import { devicePathOf, fileNameOf, localFile, mimeTypeOf } from './files';
import { transportFailureOf } from './http';

/** Reports a transfer's progress for one address, until the returned function is called. */
async function followProgress(url: string, onProgress?: (percent: number) => void): Promise<() => void> {
  if (!onProgress) return () => undefined;
  // Awaited before the transfer starts, so that early events find the listener in place.
  const handle = await Transfer.addListener('progress', (status: ProgressStatus) => {
    // The listener is not tied to one transfer, hence the address check. Without a known length
    // there is no percentage, and zero would be a division by zero.
    if (status.url === url && status.lengthComputable && status.contentLength > 0) {
      // Rounded down, so 199 of 200 bytes gives 99 and not 100; the cap holds if more bytes are
      // counted than announced.
      onProgress(Math.min(100, Math.floor((status.bytes / status.contentLength) * 100)));
    }
  });
  return () => void handle.remove();
}

/** Answers with a status other than 2xx reject, carrying the status and body: they are answers all the same. */
function answeredFailure(error: unknown): HttpOutcome | null {
  // The fallback object keeps a rejection with null or undefined from throwing here.
  const { httpStatus, body } = (error ?? {}) as { httpStatus?: number; body?: string };
  return typeof httpStatus === 'number' && httpStatus > 0 ? { ok: true, status: httpStatus, body: body ?? '' } : null;
}

async function upload(request: UploadRequest): Promise<HttpOutcome> {
  const stop = await followProgress(request.url, request.onProgress);
  try {
    const result = await Transfer.uploadFile({
      url: request.url,
      path: devicePathOf(request.file),
      fileKey: request.fieldName,
      mimeType: request.file.type || mimeTypeOf(request.file.name),
      headers: request.headers,
      progress: Boolean(request.onProgress),
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    });
    return { ok: true, status: Number(result.responseCode), body: result.response ?? '' };
  } catch (error) {
    return answeredFailure(error) ?? transportFailureOf(error);
  } finally {
    stop();
  }
}

async function download(request: DownloadRequest): Promise<DownloadOutcome> {
  // Taken from the path alone, so a query string stays out of the file name.
  const name = fileNameOf(new URL(request.url).pathname, 'download');
  const stop = await followProgress(request.url, request.onProgress);
  try {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
    const result = await Transfer.downloadFile({
      url: request.url,
      path: uri,
      progress: Boolean(request.onProgress),
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    });
    const path = result.path ?? uri;
    const { size } = await Filesystem.stat({ path });
    // Sent even if the last event stopped short or no length was known; a listener may therefore
    // see 100 twice.
    request.onProgress?.(100);
    return { ok: true, status: 200, file: localFile(path, name, mimeTypeOf(name), size) };
  } catch (error) {
    const answered = answeredFailure(error);
    // Nothing usable was kept: callers go on only with status 200.
    if (answered?.ok) return { ok: true, status: answered.status, file: { uri: '', name, type: mimeTypeOf(name), size: 0 } };
    return transportFailureOf(error);
  } finally {
    stop();
  }
}

export const nativeTransfer: FileTransfer = { upload, download };
