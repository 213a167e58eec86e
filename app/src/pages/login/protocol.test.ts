/*
 * Mounts the entry agreement and user agreement screens on a scripted platform, and follows a
 * signature from the page query through upload and record to the new home page. Service answers
 * sit in a table keyed by path, which the fake's HTTP handler reads at each request, so a test can
 * change an answer midway and the next request sees it. Assertions work on the recorded platform
 * calls, the rendered page and the values kept in `LocalStore`. That store also carries the
 * signing store's id from one mount to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import CuCustom from '@/components/cu-custom.vue';
import RichText from '@/components/rich-text.vue';
import type { HttpOutcome, HttpRequest, UploadRequest } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { createPageContext, pageContextKey } from '@/shell/page-context';
import type { PageQuery } from '@/shell/route';
import { toast } from '@/shell/toast';
import { LocalStore } from '@/state/local-store';
import { allByRole, byRole, installFakePlatform } from '@/testing';
import { toStoreId } from './entry-sign';
import Protocol from './protocol.vue';
import Policy from './policy.vue';

// Hoisted above the imports, so the `toast` imported here is the same mock the screens call and
// can be asserted on directly.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

/**
 * Handed to the page as its `s` query, and expected back as the image source and as the uploaded
 * file's uri.
 */
const SIGNATURE = 'blob:http://localhost/3f2a';
let fake: FakePlatform;
/**
 * Response bodies by path; a path without an entry behaves like a lost connection.
 */
let answers: Record<string, unknown>;

const json = (status: number, body: unknown): HttpOutcome => ({ ok: true, status, body: JSON.stringify(body) });
/**
 * Drops origin and query, so a GET with fields in its query still matches its path.
 */
const pathOf = (url: string) => new URL(url).pathname;

/**
 * Scripts the current fake: known paths answer with status 200, others fail as a network error,
 * and uploads succeed. Calling it again puts back the upload handler a test has replaced.
 */
function serve(): void {
  fake.script.http = (req: HttpRequest) => {
    const body = answers[pathOf(req.url)];
    return body === undefined ? { ok: false, reason: 'network' } : json(200, body);
  };
  fake.script.upload = () => json(200, { code: 1000, msg: '', data: { path: 'sign/2024/abc.png' } });
}

/**
 * Picks the recorded HTTP requests for one path, in the order they were sent. Uploads are recorded
 * under `transfer` and do not appear here.
 */
function requests(path: string): HttpRequest[] {
  return fake
    .callsTo('http', 'request')
    .map(({ args }) => args[0] as HttpRequest)
    .filter((req) => pathOf(req.url) === path);
}

/**
 * Takes the fields from the body, or from the query when the request has none. Values come out as
 * text, so store 7 reads as '7'.
 */
const fieldsOf = (req: HttpRequest) => Object.fromEntries(new URLSearchParams(req.body ?? new URL(req.url).search));

/**
 * Provides the page context by hand instead of going through the navigator. Each mount gets its
 * own Pinia, so two mounts in one test share no store state through it.
 */
function mountPage(screen: typeof Protocol | typeof Policy, path: string, query: PageQuery = {}): VueWrapper {
  return mount(screen, {
    global: {
      plugins: [createPinia()],
      components: { CuCustom },
      provide: { [pageContextKey as symbol]: createPageContext(path, query) },
    },
  });
}

const mountAgreement = (query: PageQuery = {}) => mountPage(Protocol, '/pages/login/protocol', query);
/**
 * One button with two labels: the first before a signature exists, the second once there is one to
 * submit.
 */
const bottomButton = (wrapper: VueWrapper) => byRole(wrapper, 'button', /^(我已同意并签名|确认提交)$/);
const signature = (wrapper: VueWrapper) => allByRole(wrapper, 'img', '签名');
// The rich-text view sanitises what it is given.
const shownText = (wrapper: VueWrapper) => wrapper.findComponent(RichText).props('html');

// The fake is installed before anything is stored, and `serve` comes last because it scripts that
// new fake.
beforeEach(() => {
  fake = installFakePlatform();
  LocalStore.set('token', 'tok');
  // Starting from the agreement page makes an unchanged home the sign that no signature was
  // recorded.
  LocalStore.set('home', '/pages/login/protocol');
  answers = {
    '/api/v1/common/getStoreIdForSign': { code: 1000, msg: '', data: 7 },
    '/api/v1/common/getEntryAgreement': { code: 1000, msg: '', data: '<p>入职须知</p>' },
    '/api/v1/common/getRegAgreement': { code: 1000, msg: '', data: '<p>用户须知</p>' },
    '/api/v1/user/addEntrySign': { code: 1000, msg: '签署成功', data: null },
  };
  serve();
});

// Undoes the fake timers and navigator spies that single tests set up, so they do not leak into
// the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('user agreement', () => {
  it('shows the agreement as rich text', async () => {
    const wrapper = mountPage(Policy, '/pages/login/policy');
    await flushPromises();
    expect(requests('/api/v1/common/getRegAgreement').map((req) => req.headers.authorization)).toEqual(['']);
    expect(allByRole(wrapper, 'heading').map((heading) => heading.text())).toEqual(['用户协议']);
    expect(shownText(wrapper)).toBe('<p>用户须知</p>');
  });

  it('stays empty when the agreement cannot be fetched', async () => {
    // The handler now reports a network failure for this path, so the fetch brings no text and
    // `useAgreementText` keeps its content empty.
    delete answers['/api/v1/common/getRegAgreement'];
    const wrapper = mountPage(Policy, '/pages/login/policy');
    await flushPromises();
    expect(shownText(wrapper)).toBe('');
    expect(toast).toHaveBeenCalledWith('网络信号异常');
  });
});

describe('entry agreement, loading', () => {
  it('fetches the store to sign for once, keeps it and shows its agreement', async () => {
    const wrapper = mountAgreement();
    await flushPromises();
    expect(LocalStore.get('sign_store_id')).toBe(7);
    expect(requests('/api/v1/common/getEntryAgreement').map(fieldsOf)).toEqual([{ store_id: '7' }]);
    expect(allByRole(wrapper, 'heading').map((heading) => heading.text())).toEqual(['入职协议', '《用户入职协议》']);
    expect(shownText(wrapper)).toBe('<p>入职须知</p>');

    // The second mount finds the kept id, so the store request count stays at one while the
    // agreement itself is fetched again.
    mountAgreement();
    await flushPromises();
    expect(requests('/api/v1/common/getStoreIdForSign')).toHaveLength(1);
    expect(requests('/api/v1/common/getEntryAgreement')).toHaveLength(2);
  });

  // `toStoreId` turns both answers into null, so nothing is kept, and without an id there is no
  // agreement to ask for.
  it.each([
    { name: 'no store', data: null },
    { name: 'an empty answer', data: '' },
  ])('with $name to sign for, shows no text and keeps the button', async ({ data }) => {
    answers['/api/v1/common/getStoreIdForSign'] = { code: 1000, msg: '', data };
    const wrapper = mountAgreement();
    await flushPromises();
    expect(LocalStore.get('sign_store_id')).toBeNull();
    expect(requests('/api/v1/common/getEntryAgreement')).toEqual([]);
    expect(bottomButton(wrapper).text()).toBe('我已同意并签名');
  });

  // ' 3 ' passes because `Number` ignores surrounding spaces. 'abc' becomes NaN and 1.5 is no
  // integer, so both fail the integer test; 0 is an integer but not positive. Blank text and
  // objects are never converted and fail the type test.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['12', 12],
    [' 3 ', 3],
    [0, null],
    ['', null],
    ['abc', null],
    [1.5, null],
    [null, null],
    [{ id: 7 }, null],
  ])('reads the store id %j as %j', (data, id) => {
    expect(toStoreId(data)).toBe(id);
  });
});

describe('entry agreement, the bottom button', () => {
  it('opens the signature pad before signing', async () => {
    // The empty implementation records the call without navigating; the navigator is not launched
    // in these tests.
    const open = vi.spyOn(navigator, 'open').mockImplementation(() => {});
    const wrapper = mountAgreement();
    await flushPromises();
    expect(signature(wrapper)).toEqual([]);
    await bottomButton(wrapper).trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/login/signName');
  });

  it('shows the signature and submits it once: upload, record, new home, relaunch', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const relaunch = vi.spyOn(navigator, 'relaunch').mockImplementation(() => {});
    const wrapper = mountAgreement({ s: SIGNATURE });
    await flushPromises();
    expect(signature(wrapper).map((img) => img.attributes('src'))).toEqual([SIGNATURE]);
    expect(bottomButton(wrapper).text()).toBe('确认提交');

    // Two taps land before promises are flushed and a third during the wait before leaving;
    // together they may cause one upload and one record.
    await bottomButton(wrapper).trigger('click');
    await bottomButton(wrapper).trigger('click');
    await flushPromises();
    await bottomButton(wrapper).trigger('click');
    await flushPromises();

    const uploads = fake.callsTo('transfer', 'upload').map(({ args }) => args[0] as UploadRequest);
    expect(uploads.map(({ file, fieldName }) => [file.uri, fieldName])).toEqual([[SIGNATURE, 'file']]);
    expect(requests('/api/v1/user/addEntrySign').map(fieldsOf)).toEqual([{ img: 'sign/2024/abc.png', store_id: '7' }]);
    expect(toast).toHaveBeenLastCalledWith('签署成功');
    // The new home is stored before the 1500 ms wait ends, so a launch in between already starts
    // there instead of at the agreement.
    expect(LocalStore.get('home')).toBe('/pages/index_lady/index');

    vi.advanceTimersByTime(1499);
    expect(relaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(relaunch).toHaveBeenCalledWith('/pages/index_lady/index');
  });

  // A refusal with a message is toasted, while a timeout toasts nothing. The page's own alert
  // appears in both cases, so the user learns of the failure either way.
  it.each([
    { name: 'refused by the service', upload: json(500, { code: 4001, msg: '文件过大' }), toasts: ['文件过大'] },
    { name: 'without an answer', upload: { ok: false, reason: 'timeout' } as HttpOutcome, toasts: [] },
  ])('keeps the signature and says so when the upload fails $name', async ({ upload, toasts }) => {
    const relaunch = vi.spyOn(navigator, 'relaunch').mockImplementation(() => {});
    fake.script.upload = () => upload;
    const wrapper = mountAgreement({ s: SIGNATURE });
    await flushPromises();
    await bottomButton(wrapper).trigger('click');
    await flushPromises();

    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(wrapper.find('[role="alert"]').text()).toBe('签名上传失败，请再次点击“确认提交”');
    expect(signature(wrapper).map((img) => img.attributes('src'))).toEqual([SIGNATURE]);
    // `recordSignature` returns at the failed upload, before it would record anything.
    expect(requests('/api/v1/user/addEntrySign')).toEqual([]);
    expect(LocalStore.get('home')).toBe('/pages/login/protocol');

    // Makes uploads succeed again, so the same signature goes through on the second tap without
    // being drawn anew.
    serve();
    await bottomButton(wrapper).trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(requests('/api/v1/user/addEntrySign')).toHaveLength(1);
    expect(LocalStore.get('home')).toBe('/pages/index_lady/index');
    // This test runs on real timers, and the wait before the relaunch has not passed yet.
    expect(relaunch).not.toHaveBeenCalled();
  });

  // The refused outcome carries the stored name, and handing it back to `recordSignature` skips
  // the upload on the next try.
  it('after a refused record, sends the uploaded signature again without a new upload', async () => {
    answers['/api/v1/user/addEntrySign'] = { code: 4002, msg: '门店不存在', data: null };
    const wrapper = mountAgreement({ s: SIGNATURE });
    await flushPromises();
    await bottomButton(wrapper).trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenLastCalledWith('门店不存在');
    expect(LocalStore.get('home')).toBe('/pages/login/protocol');

    answers['/api/v1/user/addEntrySign'] = { code: 1000, msg: '签署成功', data: null };
    await bottomButton(wrapper).trigger('click');
    await flushPromises();
    // One upload against two records with the same `img` shows that the second attempt reused the
    // first one's file.
    expect(fake.callsTo('transfer', 'upload')).toHaveLength(1);
    expect(requests('/api/v1/user/addEntrySign').map(fieldsOf)).toEqual([
      { img: 'sign/2024/abc.png', store_id: '7' },
      { img: 'sign/2024/abc.png', store_id: '7' },
    ]);
    expect(LocalStore.get('home')).toBe('/pages/index_lady/index');
  });

  it('asks for the store again at submission and stops when there still is none', async () => {
    answers['/api/v1/common/getStoreIdForSign'] = { code: 1000, msg: '', data: null };
    const wrapper = mountAgreement({ s: SIGNATURE });
    await flushPromises();
    await bottomButton(wrapper).trigger('click');
    await flushPromises();
    // A null id is not kept, so mounting asks once and submitting asks again.
    expect(requests('/api/v1/common/getStoreIdForSign')).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith('未获取到签约门店，请稍后重试');
    // The store is checked before the upload, so no file is sent that could not be recorded.
    expect(fake.callsTo('transfer', 'upload')).toEqual([]);
  });
});
