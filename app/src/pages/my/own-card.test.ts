/*
 * Covers the screens on which a staff member looks after her own card: the public profile, its
 * details, the name and introduction editors, and the photo and video lists. `serve` stubs the
 * card and media answers, `open` mounts a screen with its page context and shared widgets, and the
 * tests then compare the requests sent with what is drawn. Stubs and scripted uploads have to be
 * in place before the step that uses them. Navigation is replaced by spies, so moves are recorded
 * and not carried out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import BasePicker from '@/components/base-picker.vue';
import Region from '@/components/region.vue';
import Sex from '@/components/sex.vue';
import Upload from '@/components/upload.vue';
import type { LocalFile } from '@/platform';
import { androidPhone, ok, type FakePlatform } from '@/platform/fake';
import { modalState, pressModalButton } from '@/shell/modal';
import { navigator } from '@/shell/navigator';
import { createPageContext } from '@/shell/page-context';
import { fileOrigin } from '@/api/origins';
import { LocalStore } from '@/state/local-store';
import { allByRole, allByText, byText, field, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto, type StubAnswer } from '@/testing';
import MediaPage from './media.vue';
import ProfilePage from './profile.vue';
import SetInfoPage from './setInfo.vue';
import SetNamePage from './setName.vue';
import SignPage from './sign.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const CARD = '/api/v1/open/employee/main';
const MEDIA = '/api/v1/open/employee/getPhotoList';
const ADD = '/api/v1/open/employee/addPhoto';
const REMOVE = '/api/v1/open/employee/deletePhoto';
const COVER = '/api/v1/open/employee/setBackground';

let fake: FakePlatform;
/**
 * Handed to the mount so that the screens can resolve these components; the details tests also
 * find BasePicker and Region by the same definitions to emit their events.
 */
const widgets: Record<string, Component> = { Upload, Sex, BasePicker, Region };

// Her own card and media carry paths on the file store, shown right after the file origin.
const card = { name: '小美', avatar: '/upload/a.png', background: '/upload/bg.png', profile: '', sex: 2, area_merger_name: '' };

/**
 * The given answers are spread last, so a test names just what differs and can still replace the
 * card or the media list.
 */
function serve(answers: Record<string, StubAnswer> = {}): void {
  stubService(fake, { [CARD]: success(card), [MEDIA]: success({ lists: [] }), ...answers });
}

async function open(screen: Component, path: string, query: Record<string, string> = {}): Promise<VueWrapper> {
  const wrapper = mountPage(screen, path, query, createPageContext(path, query), widgets);
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = installFakePlatform({ system: androidPhone() });
  // This id comes back as `employee_id` '7' in the media requests.
  LocalStore.set('uid', 7);
  // Cleared so that a test starts with the album question not yet agreed to; agreeing stores this
  // flag.
  LocalStore.remove('askFormUploadBg');
  serve();
  for (const move of ['open', 'back'] as const) vi.spyOn(navigator, move).mockImplementation(() => {});
});

afterEach(() => {
  // Takes the navigator spies off again; `beforeEach` puts new ones on for the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the public profile', () => {
  it('draws nothing before the card, then asks for its media half a second after the card', async () => {
    const wrapper = await open(ProfilePage, '/pages/my/profile');
    // The card has been answered by now, but the media requests still wait on a timer.
    expect(sentRequests(fake, MEDIA)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(500);
    // Sorted because the order of the photo and video requests does not matter here, just that one
    // of each goes out.
    expect(sentRequests(fake, MEDIA).map((sent) => sent.fields.type).sort()).toEqual(['1', '2']);
    expect(sentRequests(fake, MEDIA)[0]?.fields).toMatchObject({ page: '1', per_page: '100', user_type: '2', employee_id: '7' });
    expect(byText(wrapper, '小美').exists()).toBe(true);
  });

  it('shows the pictures and media at the file origin followed by their paths, and a new background from its upload', async () => {
    // One stub serves both kinds and tells them apart by the `type` field: '2' gets the video
    // path, otherwise the picture.
    serve({ [MEDIA]: (fields) => success({ lists: [{ id: 1, path: fields.type === '2' ? '/upload/v.mp4' : '/upload/p.png' }] }), [COVER]: success(null, '设置成功') });
    const wrapper = await open(ProfilePage, '/pages/my/profile');
    await vi.advanceTimersByTimeAsync(500);
    // Looks the image up anew on each call, so the later call sees the background that replaced
    // the first.
    const source = (alt: string) => wrapper.find(`img[alt="${alt}"]`).attributes('src');
    expect([source('头像'), source('背景图')]).toEqual([`${fileOrigin}/upload/a.png`, `${fileOrigin}/upload/bg.png`]);
    expect(wrapper.find('video').attributes('src')).toBe(`${fileOrigin}/upload/v.mp4`);
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toContain(`${fileOrigin}/upload/p.png`);

    // Agreed to in advance, so no dialog stands between the tap and the chooser.
    LocalStore.set('askFormUploadBg', true);
    fake.script.upload = async () => ({ ok: true, status: 200, body: JSON.stringify({ code: 1000, msg: '上传成功', data: { path: 'new-bg.png' } }) });
    fake.script.images = ok([{ uri: 'blob:bg', name: 'bg.jpg', type: 'image/jpeg', size: 10 }]);
    await tap(wrapper, '更换背景');
    await flushPromises();
    // The upload answers with a bare name, while the card's own paths already start with /upload/.
    // The page has to put the new name under that folder to show it.
    expect(source('背景图')).toBe(`${fileOrigin}/upload/new-bg.png`);
  });

  it('without an introduction invites one and opens its editor empty, not the details', async () => {
    const wrapper = await open(ProfilePage, '/pages/my/profile');
    await tap(wrapper, /点击添加介绍，让大家认识你/);
    // Comparing the whole list of calls also proves that the details page was not opened by the
    // same tap.
    expect(vi.mocked(navigator.open).mock.calls).toEqual([['/pages/my/sign?c=']]);
  });

  it('asks about the album until agreed once, then changes the background without asking', async () => {
    fake.script.upload = async () => ({ ok: true, status: 200, body: JSON.stringify({ code: 1000, msg: '上传成功', data: { path: 'new-bg.png' } }) });
    fake.script.images = ok([{ uri: 'blob:bg', name: 'bg.jpg', type: 'image/jpeg', size: 10 }]);
    serve({ [COVER]: success(null, '设置成功') });
    const wrapper = await open(ProfilePage, '/pages/my/profile');
    await tap(wrapper, '更换背景');
    expect(modalState).toMatchObject({ show: true, title: '相册相机授权提示', cancelText: '拒绝', confirmText: '同意' });
    // Refusing must not reach the chooser and must not count as an answer for good: the next tap
    // asks again, which gives the confirm press below a dialog to act on.
    pressModalButton('cancel');
    await flushPromises();
    expect(fake.callsTo('media', 'chooseImages')).toHaveLength(0);
    await tap(wrapper, '更换背景');
    pressModalButton('confirm');
    await flushPromises();
    expect(sentRequests(fake, COVER).map((sent) => sent.fields)).toEqual([{ background: 'new-bg.png' }]);
    expect(LocalStore.get('askFormUploadBg')).toBe(true);
    // With the agreement stored, this tap goes straight through and makes the second background
    // request.
    await tap(wrapper, '更换背景');
    expect(modalState.show).toBe(false);
    expect(sentRequests(fake, COVER)).toHaveLength(2);
  });
});

describe('the profile details', () => {
  // Each row gives the endpoint, the widget event that triggers the save and the fields expected.
  // For the city the region's `value` is sent as `ad_code`, while its name stays behind.
  it.each([
    ['sex', '/api/v1/open/employee/setSex', (w: VueWrapper) => w.findComponent(BasePicker).vm.$emit('change', 1), { sex: '1' }],
    ['city', '/api/v1/open/employee/setArea', (w: VueWrapper) => w.findComponent(Region).vm.$emit('change', { name: '东城区', value: 110101 }), { ad_code: '110101' }],
  ])('saves the %s, says so and loads the card again', async (_name, path, change, fields) => {
    serve({ [path]: success(null, '设置成功') });
    const wrapper = await open(SetInfoPage, '/pages/my/setInfo');
    expect(byText(wrapper, '所在城市').exists()).toBe(true);
    // The event is emitted on the child component directly, so the screen's handling is tested
    // without working the picker.
    change(wrapper);
    await flushPromises();
    expect(sentRequests(fake, path).map((sent) => sent.fields)).toEqual([fields]);
    expect(toasts()).toEqual(['设置成功']);
    // One load on opening and one after the save.
    expect(sentRequests(fake, CARD)).toHaveLength(2);
  });
});

describe('the card text editors', () => {
  // The limits differ by editor. The title uses the case number because the rows begin with a
  // component, which would not read well in a name.
  it.each([
    [SetNamePage, '/pages/my/setName', '请输入昵称', 10],
    [SignPage, '/pages/my/sign', '点击添加介绍，让大家认识你～', 36],
  ])('%#: stops at the limit and counts up to it', async (screen, path, placeholder, limit) => {
    const wrapper = await open(screen, path, { c: '' });
    // Types one character too many: for the name 11 go in, 10 stay, and the counter reads 10 / 10.
    await typeInto(wrapper, placeholder, '字'.repeat(limit + 1));
    expect(field(wrapper, placeholder).element.value).toHaveLength(limit);
    expect(byText(wrapper, `${limit} / ${limit}`).exists()).toBe(true);
  });

  it('refuses an empty text and stays open', async () => {
    const wrapper = await open(SetNamePage, '/pages/my/setName', { c: '' });
    await tap(wrapper, '保存');
    expect(toasts()).toEqual(['请输入内容']);
    expect(navigator.back).not.toHaveBeenCalled();
  });
});

describe('the media screen', () => {
  const item = (id: number, path: string) => ({ id, path });

  it('deletes the tapped item by its id after an upload put another in front', async () => {
    // Stands for the service's own list. Deleting filters it, so a later load no longer brings the
    // item.
    let items = [item(11, '/upload/old-1.png'), item(12, '/upload/old-2.png')];
    serve({
      [MEDIA]: () => success({ lists: items }),
      [ADD]: () => success(null, '上传成功'),
      [REMOVE]: (fields) => {
        // The id arrives as text in the request fields, hence the conversion before comparing.
        items = items.filter((entry) => String(entry.id) !== fields.id);
        return success(null, '删除成功');
      },
    });
    // The upload is answered, but its item only joins the list on the next load.
    let release: () => void = () => {};
    // Keeps the upload pending until the test calls `release`, which gets its working function
    // when the upload starts. Calling it before the tap would do nothing.
    fake.script.upload = () =>
      new Promise((resolve) => {
        release = () => resolve({ ok: true, status: 200, body: JSON.stringify({ code: 1000, msg: '上传成功', data: { path: 'new.png' } }) });
      });
    // Leaves the request that adds the photo unanswered and passes the others on. The outer
    // function takes hold of the current handler before the assignment; reading `fake.script.http`
    // inside the new one would make it call itself.
    fake.script.http = ((answer) => (request) => (request.url.endsWith(ADD) ? new Promise(() => {}) : answer(request)))(fake.script.http);
    fake.script.images = ok<LocalFile[]>([{ uri: 'blob:new', name: 'new.jpg', type: 'image/jpeg', size: 10 }]);
    const wrapper = await open(MediaPage, '/pages/my/media', { type: 'image' });
    // The query "image" maps to type 1, as does anything other than "video".
    expect(sentRequests(fake, MEDIA)[0]?.fields).toMatchObject({ type: '1', employee_id: '7' });
    await tap(wrapper, '添加');
    release();
    await flushPromises();
    // The grid now reads new, old-1, old-2: the second mark is old-1's.
    await allByRole(wrapper, 'button', '删除')[1]?.trigger('click');
    await flushPromises();
    // A delete by position would go wrong here: the second mark on the screen belongs to id 11,
    // but the second entry of the service's list is id 12.
    expect(sentRequests(fake, REMOVE).map((sent) => sent.fields)).toEqual([{ id: '11' }]);
    expect(toasts()).toContain('删除成功');
    // The list is the service's again: 11 is deleted, and the new picture is absent because its
    // add request was not answered.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([`${fileOrigin}/upload/old-2.png`]);
  });

  it('shows a refused delete again', async () => {
    // The delete is answered with an error code and a message, and the list still holds the item.
    serve({ [MEDIA]: success({ lists: [item(11, '/upload/old-1.png')] }), [REMOVE]: { code: 4004, msg: '该内容不存在或已删除', data: null } });
    const wrapper = await open(MediaPage, '/pages/my/media', { type: 'video' });
    expect(allByText(wrapper, '个人视频')).toHaveLength(2);
    await allByRole(wrapper, 'button', '删除')[0]?.trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['该内容不存在或已删除']);
    // The refused item is still on the screen. It is drawn as a video because of the page's type,
    // although its path ends in .png.
    expect(wrapper.findAll('video')).toHaveLength(1);
  });
});
