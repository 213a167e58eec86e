/*
 * Moves files between the app and a server, reporting percentages on the way. Uploads read the
 * local address into a blob and post it as a multipart form; downloads collect the response body
 * in chunks and hand back an object URL. Transport failures come back as outcomes, and any HTTP
 * status counts as a completed transfer, so callers must check the status themselves.
 */
import { transportFailure } from './http';
import type { DownloadOutcome, DownloadRequest, FileTransfer, HttpOutcome, LocalFile, UploadRequest } from '../types';

async function readLocalFile(file: LocalFile): Promise<Blob | null> {
  try {
    return await (await fetch(file.uri)).blob();
  } catch {
    return null;
  }
}

// XMLHttpRequest, because fetch reports no upload progress.
async function upload(request: UploadRequest): Promise<HttpOutcome> {
  const blob = await readLocalFile(request.file);
  // A file that can no longer be read never left the phone: as good as no connection.
  if (!blob) return { ok: false, reason: 'network' };
  const form = new FormData();
  form.append(request.fieldName, blob, request.file.name);
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    xhr.timeout = request.timeoutMs;
    // Headers can only be set after open() and before send().
    Object.entries(request.headers).forEach(([name, value]) => xhr.setRequestHeader(name, value));
    xhr.upload.onprogress = (event) => {
      // Without a known length there is no percentage. Rounding down means 100 appears only when
      // everything is sent: 199 of 200 bytes gives 99.
      if (event.lengthComputable && event.total > 0) request.onProgress?.(Math.floor((event.loaded / event.total) * 100));
    };
    xhr.onload = () => resolve({ ok: true, status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => resolve({ ok: false, reason: 'network' });
    xhr.ontimeout = () => resolve({ ok: false, reason: 'timeout' });
    xhr.onabort = () => resolve({ ok: false, reason: 'aborted' });
    xhr.send(form);
  });
}

function fileNameOf(url: string): string {
  try {
    // For "/a/b%20c.pdf?x=1" this gives "b c.pdf": the query is not part of the path. A path
    // ending in "/" leaves an empty name and falls back, as does a malformed escape, which throws.
    return decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() ?? '') || 'download';
  } catch {
    return 'download';
  }
}

/** Downloads into a blob: file. The time-out counts from the last data received, so a big file may take longer. */
async function download(request: DownloadRequest): Promise<DownloadOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restartTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      // Set before the abort, because the error from fetch alone would not tell that the timer
      // caused it.
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
  };
  restartTimer();
  try {
    const response = await fetch(request.url, { signal: controller.signal });
    const total = Number(response.headers.get('content-length')) || 0;
    const chunks: BlobPart[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    for (let part = await reader?.read(); part && !part.done; part = await reader?.read()) {
      restartTimer();
      chunks.push(part.value);
      received += part.value.byteLength;
      // Held at 99 until the blob exists. The cap also covers a compressed response, where the
      // decoded bytes counted here can exceed content-length.
      if (total > 0) request.onProgress?.(Math.min(99, Math.floor((received / total) * 100)));
    }
    // A response without a body stream has no reader, so the loop is skipped and the blob is taken
    // whole.
    const blob = reader ? new Blob(chunks, { type: response.headers.get('content-type') ?? '' }) : await response.blob();
    request.onProgress?.(100);
    const file: LocalFile = { uri: URL.createObjectURL(blob), name: fileNameOf(request.url), type: blob.type, size: blob.size };
    return { ok: true, status: response.status, file };
  } catch (error) {
    return transportFailure(timedOut, error);
  } finally {
    clearTimeout(timer);
  }
}

export const webTransfer: FileTransfer = { upload, download };
