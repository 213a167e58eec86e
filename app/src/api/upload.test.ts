/*
 * Checks uploadFile from the request it hands to the platform, through the answer it interprets,
 * to the progress indicator it shows meanwhile. Each test scripts the platform's upload, which may
 * report progress before giving its outcome. The promise completes with the stored path or null,
 * and does not reject even when the platform throws. Parallel uploads share one indicator, so the
 * last group holds two of them open at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { HttpOutcome, LocalFile, UploadRequest } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { hideLoading, showLoading, toast } from '@/shell/toast';
import { LocalStore } from '@/state/local-store';
import { installFakePlatform } from '@/testing';
import { apiOrigin } from './origins';
import { setServiceReactions } from './reactions';
import { uploadFile } from './upload';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const reactions = { relaunchLogin: vi.fn(), openStaffHome: vi.fn() };
const file: LocalFile = { uri: 'fake://a.jpg', name: 'a.jpg', type: 'image/jpeg', size: 10 };
let fake: FakePlatform;

beforeEach(() => {
  // Clears the history of the toast and loading mocks as well as the reactions, since the tests
  // below compare exact call lists and counts.
  vi.clearAllMocks();
  fake = installFakePlatform();
  setActivePinia(createPinia());
  setServiceReactions(reactions);
});

function answer(status: number, body: unknown): HttpOutcome {
  return { ok: true, status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text);

describe('uploadFile request', () => {
  it.each([
    ['the stored token', 'abc', 'Bearer abc'],
    ['no token', null, 'Bearer '],
  ])('sends the file as part "file" with %s', async (_name, token, authorization) => {
    if (token) LocalStore.set('token', token);
    await uploadFile(file);
    const [request] = fake.callsTo('transfer', 'upload').map((call) => call.args[0] as UploadRequest);
    // A partial match, so the request may carry more than is listed, such as the progress callback
    // used further down.
    expect(request).toMatchObject({
      url: `${apiOrigin}/api/v1/common/fileUpload`,
      file,
      fieldName: 'file',
      headers: { authorization },
      timeoutMs: 60000,
    });
  });
});

describe('uploadFile answers', () => {
  // Unlike globalRequest, an upload does consult the HTTP status: code 1000 with a path under
  // status 500 still gives null and shows the body's own text. A refusal without a text, an
  // unreadable body and a missing answer all stay silent, where globalRequest would show a toast
  // for the first and the last.
  it.each<{ name: string; outcome: HttpOutcome; stored: string | null; toasts: string[] }>([
    { name: 'stored', outcome: answer(200, { code: 1000, msg: 'ok', data: { path: '2024/a.jpg' } }), stored: '2024/a.jpg', toasts: ['上传成功'] },
    { name: 'refused', outcome: answer(200, { code: 4001, msg: '文件过大', data: null }), stored: null, toasts: ['文件过大'] },
    { name: 'status 500 with a JSON body', outcome: answer(500, { code: 1000, msg: '服务器错误', data: { path: 'a.jpg' } }), stored: null, toasts: ['服务器错误'] },
    { name: 'without a text', outcome: answer(200, { code: 4001 }), stored: null, toasts: [] },
    { name: 'not JSON', outcome: answer(502, '<html>Bad Gateway</html>'), stored: null, toasts: [] },
    { name: 'a JSON text', outcome: answer(200, '"a.jpg"'), stored: null, toasts: [] },
    { name: 'no answer', outcome: { ok: false, reason: 'timeout' }, stored: null, toasts: [] },
  ])('$name', async ({ outcome, stored, toasts: shown }) => {
    fake.script.upload = () => outcome;
    await expect(uploadFile(file)).resolves.toBe(stored);
    expect(toasts()).toEqual(shown);
  });

  it('answers nothing when the platform throws', async () => {
    fake.script.upload = () => {
      throw new Error('bridge gone');
    };
    await expect(uploadFile(file)).resolves.toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  // The session's entries go and phone stays, just as for a 401 on an ordinary request, and the
  // service's text is not shown.
  it('ends the session on 401 like any request', async () => {
    LocalStore.set('token', 'expired');
    LocalStore.set('home', '/pages/my/media');
    LocalStore.set('phone', '13812345678');
    fake.script.upload = () => answer(200, { code: 401, msg: 'token expired' });

    await expect(uploadFile(file)).resolves.toBeNull();
    expect([...fake.stored.keys()]).toEqual(['phone']);
    expect(reactions.relaunchLogin).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('uploadFile progress', () => {
  // 42.7 must appear as 42%, so the fraction is cut off; rounding would give 43%. Reaching 100
  // hides the indicator instead of showing 100%, and the end of the upload must not hide it a
  // second time.
  it('shows the whole percentage and removes the indicator at 100', async () => {
    fake.script.upload = (request) => {
      request.onProgress?.(0);
      request.onProgress?.(42.7);
      request.onProgress?.(100);
      return answer(200, { code: 1000, data: { path: 'a.jpg' } });
    };
    await uploadFile(file);
    expect(vi.mocked(showLoading).mock.calls).toEqual([['0%'], ['42%']]);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  // Progress stops at 30, so the hide at 100 is never reached and the failure itself has to take
  // the indicator down.
  it('removes the indicator when an upload fails midway', async () => {
    fake.script.upload = (request) => {
      request.onProgress?.(30);
      return { ok: false, reason: 'network' };
    };
    await uploadFile(file);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps the shared indicator up until the last of parallel uploads ends', async () => {
    // Collects the resolver of each pending upload, so the test decides when and in which order
    // they end.
    const finish: ((outcome: HttpOutcome) => void)[] = [];
    fake.script.upload = (request) => {
      request.onProgress?.(10);
      return new Promise<HttpOutcome>((resolve) => finish.push(resolve));
    };
    const first = uploadFile(file);
    const second = uploadFile({ ...file, uri: 'fake://b.jpg' });
    // Checked before anything is awaited, so uploadFile has to reach the platform within the same
    // synchronous call.
    expect(finish).toHaveLength(2);

    finish[0]?.({ ok: false, reason: 'network' });
    await first;
    // The first upload has failed while the second is still running; hiding now would remove the
    // indicator from under it.
    expect(hideLoading).not.toHaveBeenCalled();

    finish[1]?.({ ok: false, reason: 'network' });
    await second;
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });
});
