/*
 * Drives the feedback page against a fake platform and stubbed service replies: picking a room,
 * typing a text, adding and deleting pictures, then submitting. An upload does not end by itself;
 * its resolver is parked in `waiting` until a test settles it through `finish`, so the test
 * decides when and in which order pictures arrive. Both `fake` and `waiting` are rebuilt before
 * each test. Changes to the stored shop or the fake system are made before `open`, because
 * mounting the page starts its loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BasePicker from '@/components/base-picker.vue';
import type { HttpOutcome, LocalFile } from '@/platform';
import { iPhone, ok, type FakePlatform } from '@/platform/fake';
import { modalState, pressModalButton } from '@/shell/modal';
import { navigator } from '@/shell/navigator';
import { LocalStore } from '@/state/local-store';
import { allByRole, byRole, byText, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import FeedbackPage from './feedback.vue';

// Vitest hoists this call above the imports, so the page is loaded with the mock in place although
// its import stands earlier.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const ROOMS = '/api/v1/common/getBoxArray';
const STORES = '/api/v1/common/getStoreLimited';
const SUGGEST = '/api/v1/user/addSuggestion';

let fake: FakePlatform;
/**
 * Resolvers of uploads, keyed by file name. Pictures in one test need different names: a second
 * upload of the same name would replace the first resolver and leave that upload pending for good.
 */
let waiting: Map<string, (outcome: HttpOutcome) => void>;

const file = (name: string): LocalFile => ({ uri: `blob:${name}`, name, type: 'image/jpeg', size: 10 });
/**
 * The stored path is derived from the name, so a file "a" comes back as "s-a", and a test can tell
 * from the submitted fields which picture was sent.
 */
const stored = (name: string): HttpOutcome => ({ ok: true, status: 200, body: JSON.stringify({ code: 1000, msg: '上传成功', data: { path: `s-${name}` } }) });

/**
 * Settles uploads in the order of the names given and flushes once at the end. A name without a
 * parked upload is skipped silently, so a misspelt one shows up only in later expectations.
 */
async function finish(...names: string[]): Promise<void> {
  for (const name of names) waiting.get(name)?.(stored(name));
  await flushPromises();
}

async function open(): Promise<VueWrapper> {
  const wrapper = mountPage(FeedbackPage, '/pages/index_lady/feedback');
  await flushPromises();
  return wrapper;
}

/**
 * Emits the picker's own update event instead of operating the picker; 12 is the id of room V01 in
 * the stubbed list.
 */
async function fillIn(wrapper: VueWrapper): Promise<void> {
  wrapper.findComponent(BasePicker).vm.$emit('update:value', 12);
  await typeInto(wrapper, '反馈内容', '空调不制冷');
}

/**
 * The chooser's answer is scripted before the tap that asks for it. The uploads this starts stay
 * open, so a test that wants to submit has to call `finish` first.
 */
async function choose(wrapper: VueWrapper, ...names: string[]): Promise<void> {
  fake.script.images = ok(names.map(file));
  await tap(wrapper, '添加图片');
}

const pictures = (wrapper: VueWrapper) => allByRole(wrapper, 'img').map((img) => img.attributes('src'));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = installFakePlatform({ system: iPhone() });
  waiting = new Map();
  fake.script.upload = (request) => new Promise((resolve) => waiting.set(request.file.name, resolve));
  // Matches the second stubbed store, not the first, so a page that simply showed the first entry
  // would fail the name check.
  LocalStore.set('shop', 5);
  stubService(fake, {
    [ROOMS]: success([{ id: 12, name: 'V01' }, { id: 13, name: 'V02' }]),
    [STORES]: success([{ id: 4, name: '别的店' }, { id: 5, name: 'Corvale 演示店' }]),
    [SUGGEST]: success(null, '提交成功，感谢您的反馈'),
  });
  vi.spyOn(navigator, 'back').mockImplementation(() => {});
});

// The stored shop is removed here so that it can't leak into later tests.
afterEach(() => {
  LocalStore.remove('shop');
  vi.useRealTimers();
});

describe('the feedback form', () => {
  it("shows the stored store's name and offers its rooms", async () => {
    const wrapper = await open();
    expect(sentRequests(fake, ROOMS).map((sent) => sent.fields)).toEqual([{ store_id: '5' }]);
    expect(byText(wrapper, 'Corvale 演示店').exists()).toBe(true);
    // The picker takes `value` where the service sends `id`: { id: 12, name: 'V01' } becomes {
    // name: 'V01', value: 12 }.
    expect(wrapper.findComponent(BasePicker).props('range')).toEqual([{ name: 'V01', value: 12 }, { name: 'V02', value: 13 }]);
  });

  // Each row leaves out exactly one of the three inputs, so the single expected message can be
  // traced to that input alone.
  it.each([
    ['no store', { withStore: false, room: true, text: true }, '请选择门店'],
    ['no room', { withStore: true, room: false, text: true }, '请选择包厢'],
    ['no text', { withStore: true, room: true, text: false }, '请输入内容'],
  ])('with %s says so, sends nothing and stays usable', async (_name, { withStore, room, text }, message) => {
    if (!withStore) LocalStore.remove('shop');
    const wrapper = await open();
    if (room) wrapper.findComponent(BasePicker).vm.$emit('update:value', 12);
    if (text) await typeInto(wrapper, '反馈内容', '空调');
    await tap(wrapper, '提交');
    expect(toasts()).toEqual([message]);
    expect(sentRequests(fake, SUGGEST)).toHaveLength(0);
    expect(byRole(wrapper, 'button', '提交').attributes('disabled')).toBeUndefined();
  });

  it('sends imgs as the empty text without pictures, then stays busy until it has gone back', async () => {
    const wrapper = await open();
    await fillIn(wrapper);
    await tap(wrapper, '提交');
    // Without pictures there is one plain `imgs` field holding an empty text; with pictures the
    // fields are indexed instead, as `imgs[0]`.
    expect(sentRequests(fake, SUGGEST).map((sent) => sent.fields)).toEqual([{ store_id: '5', box_id: '12', desc: '空调不制冷', imgs: '' }]);
    expect(toasts()).toEqual(['提交成功，感谢您的反馈']);
    // This click falls between the success message and the step back 1500 ms later; the count of
    // one request shows that it is ignored.
    await byRole(wrapper, 'button', '提交').trigger('click');
    await flushPromises();
    expect(sentRequests(fake, SUGGEST)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });

  it('sends the pictures left in the grid after one is deleted, whatever order they went up in', async () => {
    const wrapper = await open();
    await fillIn(wrapper);
    await choose(wrapper, 'a', 'b');
    // The uploads end as b, a while the grid shows a, b. Deleting picture 1 must therefore leave
    // "s-b"; if paths were kept in order of arrival, removing the first would wrongly leave "s-a".
    await finish('b', 'a');
    await tap(wrapper, '删除图片1');
    expect(modalState).toMatchObject({ show: true, title: '提示', content: '确定删除吗？' });
    pressModalButton('confirm');
    await flushPromises();
    expect(pictures(wrapper)).toEqual(['blob:b']);
    await tap(wrapper, '提交');
    expect(sentRequests(fake, SUGGEST)[0]?.fields).toMatchObject({ 'imgs[0]': 's-b' });
    expect(sentRequests(fake, SUGGEST)[0]?.fields).not.toHaveProperty('imgs[1]');
  });

  it('keeps a picture when the delete is cancelled', async () => {
    const wrapper = await open();
    // The upload of "a" is still open here, so the picture shown and deleted is the local file,
    // not a stored one.
    await choose(wrapper, 'a');
    await tap(wrapper, '删除图片1');
    pressModalButton('cancel');
    await flushPromises();
    expect(pictures(wrapper)).toEqual(['blob:a']);
  });

  it('will not send while a picture is still going up', async () => {
    const wrapper = await open();
    await fillIn(wrapper);
    await choose(wrapper, 'a');
    await tap(wrapper, '提交');
    expect(toasts()).toContain('图片上传中，请稍候再提交');
    expect(sentRequests(fake, SUGGEST)).toHaveLength(0);
    // Once the upload has ended the same form goes through, which shows that the earlier refusal
    // left nothing locked.
    await finish('a');
    await tap(wrapper, '提交');
    expect(sentRequests(fake, SUGGEST)[0]?.fields).toMatchObject({ 'imgs[0]': 's-a' });
  });

  it('offers the add tile while fewer than three are chosen, and asks the chooser for what is left', async () => {
    const wrapper = await open();
    await choose(wrapper, 'a');
    await choose(wrapper, 'b', 'c');
    // The chooser is asked for three minus the pictures already chosen: 3 - 0 = 3, then 3 - 1 = 2.
    // The second choice fills the grid, so the add tile disappears.
    expect(fake.callsTo('media', 'chooseImages').map((call) => (call.args[0] as { count: number }).count)).toEqual([3, 2]);
    expect(allByRole(wrapper, 'button', '添加图片')).toHaveLength(0);
    // The labels count from 1, so this removes "b" from a, b, c and makes room for the tile again.
    await tap(wrapper, '删除图片2');
    pressModalButton('confirm');
    await flushPromises();
    expect(pictures(wrapper)).toEqual(['blob:a', 'blob:c']);
    expect(allByRole(wrapper, 'button', '添加图片')).toHaveLength(1);
  });

  it('on Android chooses nothing when the camera is refused, and closes the explanation', async () => {
    fake.script.system = { ...fake.script.system, platform: 'android' };
    // The camera is refused for this time but not forever, and nothing is granted.
    fake.script.permissions = { 'android.permission.CAMERA': { granted: [], deniedThisTime: ['android.permission.CAMERA'], deniedForever: [] } };
    const wrapper = await open();
    await tap(wrapper, '添加图片');
    expect(fake.callsTo('media', 'chooseImages')).toHaveLength(0);
    expect(modalState.show).toBe(false);
  });
});
