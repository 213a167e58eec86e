import type { fileUpload } from '@corvale/contract/common';
import { platform } from '@/platform';
import type { LocalFile } from '@/platform';
import { hideLoading, showLoading, toast } from '@/shell/toast';
import { LocalStore } from '@/state/local-store';
import { apiOrigin } from './origins';
import { messageOf, parseBody, REQUEST_TIMEOUT_MS, sessionExpired } from './request';

export const UPLOAD_PATH = '/api/v1/common/fileUpload' satisfies (typeof fileUpload)['path'];

export const UPLOAD_DONE_TEXT = '上传成功';

// Parallel uploads share the one blocking indicator: it shows whatever the
// latest report said and goes when the last upload ends.
let uploadsInFlight = 0;
let indicatorShown = false;

function reportProgress(percent: number): void {
  if (percent >= 100) {
    hideIndicator();
    return;
  }
  showLoading(`${Math.max(0, Math.floor(percent))}%`);
  indicatorShown = true;
}

function hideIndicator(): void {
  if (!indicatorShown) return;
  hideLoading();
  indicatorShown = false;
}

function say(text: string): void {
  toast(text);
  // A toast takes the indicator's place.
  indicatorShown = false;
}

function storedName(body: Record<string, unknown>): string | null {
  const { data } = body;
  if (typeof data !== 'object' || data === null) return null;
  const { path } = data as { path?: unknown };
  return typeof path === 'string' && path !== '' ? path : null;
}

async function send(file: LocalFile) {
  try {
    return await platform().transfer.upload({
      url: apiOrigin + UPLOAD_PATH,
      file,
      fieldName: 'file',
      headers: { authorization: `Bearer ${LocalStore.get('token') ?? ''}` },
      timeoutMs: REQUEST_TIMEOUT_MS,
      onProgress: reportProgress,
    });
  } catch {
    return { ok: false as const, reason: 'network' as const };
  }
}

/**
 * Uploads one file and answers the name the service stored it under, or null.
 * Shows the progress and the outcome itself; a transport failure shows nothing.
 */
export async function uploadFile(file: LocalFile): Promise<string | null> {
  uploadsInFlight += 1;
  const outcome = await send(file);
  uploadsInFlight -= 1;
  if (uploadsInFlight === 0) hideIndicator();
  if (!outcome.ok) return null;
  const body = parseBody(outcome.body);
  if (!body) return null;
  if (body.code === 401) {
    sessionExpired();
    return null;
  }
  const name = outcome.status === 200 ? storedName(body) : null;
  if (name) {
    say(UPLOAD_DONE_TEXT);
    return name;
  }
  const text = messageOf(body);
  if (text) say(text);
  return null;
}
