/*
 * Mounts the store page on a fake platform and checks loading, saving, the video, the picked
 * place, the rooms, the read-only mode and the camera dialog on Android. `rooms` acts as the
 * service's database: the stubs for adding and deleting replace it, and the list stub reads it at
 * each request, so a change shows up when the page loads the list again. Tests set `rooms` before
 * `open`, and the scripted picker results before the tap that needs them. What was saved is read
 * back from the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { HttpOutcome, LocalFile } from '@/platform';
import { iPhone, ok, type FakePlatform } from '@/platform/fake';
import { modalState, pressModalButton } from '@/shell/modal';
import { navigator } from '@/shell/navigator';
import { LocalStore } from '@/state/local-store';
import { allByRole, byRole, byText, cameraRefused, dialogsAtChooser, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import roomPlaceholder from '@/assets/room-placeholder.svg';
import ShopPage from './shop.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const INFO = '/api/v1/mng/getStoreEditInfo';
const ROOMS = '/api/v1/common/getBoxArray';
const EDIT = '/api/v1/mng/editStore';
const ADD = '/api/v1/mng/addBox';
const DELETE = '/api/v1/mng/delBox';

let fake: FakePlatform;
let rooms: Array<{ id: number; name: string; img: string }>;

/**
 * The store as the service loads it; only the video differs between tests. The numbers here
 * matter, since the save must send them as text.
 */
const store = (video: string) => ({
  name: 'Corvale 演示店',
  addr: '前门大街1号',
  area_name: '北京市东城区',
  longitude: 116.397428,
  latitude: 39.90923,
  corporate_culture: '诚信',
  video,
  door_code_only: 0,
});
/**
 * The name runs through the whole upload: 'new.mp4' shows locally as 'blob:new.mp4' and is stored
 * as 's-new.mp4', so a test can tell the preview from the stored path.
 */
const file = (name: string, type = 'video/mp4'): LocalFile => ({ uri: `blob:${name}`, name, type, size: 10 });
/**
 * An upload answers with a raw HTTP outcome, so the body is JSON text and not an object.
 */
const stored = (name: string): HttpOutcome => ({ ok: true, status: 200, body: JSON.stringify({ code: 1000, msg: '上传成功', data: { path: `s-${name}` } }) });

async function open(video = '', s?: string): Promise<VueWrapper> {
  stubService(fake, {
    [INFO]: success(store(video)),
    // A function and not a fixed answer, so that each request sees the rooms as they are by then.
    [ROOMS]: () => success(rooms),
    [EDIT]: success(null, '保存成功'),
    [ADD]: (fields) => {
      // Builds a new array, so a list that was already handed out does not change under the page.
      // The id is fixed, which is enough for one added room per test.
      rooms = [...rooms, { id: 30, name: fields.name!, img: fields.img! }];
      return success({ box_id: 30 }, '添加成功');
    },
    [DELETE]: (fields) => {
      // `box_id` arrives as text while the ids are numbers, so a strict comparison without
      // `String` would never match and the room would stay.
      rooms = rooms.filter((room) => String(room.id) !== fields.box_id);
      return success(null, '删除成功');
    },
  });
  // `s` is passed only when given; '1' opens the page read-only.
  const wrapper = mountPage(ShopPage, '/pages/my/shop', s ? { s } : {});
  await flushPromises();
  return wrapper;
}

async function confirmModal(): Promise<void> {
  // The page goes on only after the dialog's promise settles, so the request it then sends is not
  // there until the flush.
  pressModalButton('confirm');
  await flushPromises();
}

/**
 * Returns every save and not just the last, so a comparison with a list also proves how many were
 * sent, down to none.
 */
const saved = () => sentRequests(fake, EDIT).map((sent) => sent.fields);

beforeEach(() => {
  // No test here advances the clock, so a delayed step of the page does not run in the middle of a
  // test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = installFakePlatform({ system: iPhone() });
  // Each upload succeeds, with a path made from the name of the file sent.
  fake.script.upload = (request) => stored(request.file.name);
  rooms = [{ id: 21, name: 'V01', img: 'v01.png' }];
  LocalStore.set('shop', 5);
  vi.spyOn(navigator, 'back').mockImplementation(() => {});
});

afterEach(() => {
  LocalStore.remove('shop');
  vi.useRealTimers();
});

describe('the store screen, editable', () => {
  it('loads the store and its rooms, and shows the region before the place', async () => {
    const wrapper = await open('intro.mp4');
    expect(sentRequests(fake, INFO).map((sent) => sent.fields)).toEqual([{ store_id: '5' }]);
    expect(byText(wrapper, '维护门店信息').exists()).toBe(true);
    // The region '北京市东城区' comes from `area_name` and the rest from `addr`, joined without a space.
    expect(byText(wrapper, '北京市东城区前门大街1号').exists()).toBe(true);
    expect(byRole(wrapper, 'img', '包厢V01').exists()).toBe(true);
  });

  // Each row gives the stored video at load, what the user does before saving, and the path the
  // save must send.
  it.each([
    ['an untouched video goes back as it was loaded', 'intro.mp4', async () => {}, 'intro.mp4'],
    ['a store without a video sends none', '', async () => {}, ''],
    [
      'a deleted video sends the empty path',
      'intro.mp4',
      async (wrapper: VueWrapper) => {
        await tap(wrapper, '删除视频');
        expect(modalState.content).toBe('确定删除吗？');
        await confirmModal();
      },
      '',
    ],
    [
      'a new video sends its stored path',
      'intro.mp4',
      async (wrapper: VueWrapper) => {
        // The user first deletes the old video, then picks a new one. The path sent must be the
        // new one, not the empty path the delete left.
        await tap(wrapper, '删除视频');
        await confirmModal();
        fake.script.video = ok(file('new.mp4'));
        await tap(wrapper, '视频上传');
        // Lets the upload finish before the save, so that the stored path is there to send.
        await flushPromises();
      },
      's-new.mp4',
    ],
  ])('%s', async (_case, loaded, act, sent) => {
    const wrapper = await open(loaded);
    await act(wrapper);
    await tap(wrapper, '提交');
    await flushPromises();
    // Full equality also shows what is left out: `area_name` is loaded and displayed but not sent
    // back. Numbers turn into text, 0 into '0'.
    expect(saved()).toEqual([
      { name: 'Corvale 演示店', longitude: '116.397428', latitude: '39.90923', corporate_culture: '诚信', addr: '前门大街1号', video: sent, door_code_only: '0' },
    ]);
    expect(toasts()).toContain('保存成功');
  });

  it('shows the store\'s door-code setting and sends it switched', async () => {
    const wrapper = await open();
    const only = byRole(wrapper, 'switch', '只接受动态打卡码');
    // The loaded `door_code_only` of 0 means off; one click must send '1'.
    expect(only.attributes('aria-checked')).toBe('false');
    await only.trigger('click');
    await tap(wrapper, '提交');
    await flushPromises();
    expect(saved()[0]).toMatchObject({ door_code_only: '1' });
  });

  it('opens the door screen', async () => {
    const go = vi.spyOn(navigator, 'open').mockImplementation(() => {});
    const wrapper = await open();
    await byText(wrapper, '门口打卡码').trigger('click');
    expect(go).toHaveBeenCalledWith('/pages/my/doorCode');
  });

  it('shows a room without a picture with the room placeholder, and one with its picture', async () => {
    // Set before `open`, because the list is asked for while the page mounts.
    rooms = [
      { id: 21, name: 'V01', img: 'v01.png' },
      { id: 22, name: 'V02', img: '' },
    ];
    const wrapper = await open();
    // Checks only the end of the address, so the test does not depend on the host in front of it.
    expect(byRole(wrapper, 'img', '包厢V01').attributes('src')).toMatch(/\/upload\/v01\.png$/);
    expect(byRole(wrapper, 'img', '包厢V02').attributes('src')).toBe(roomPlaceholder);
  });

  it('asks for the required fields before saving', async () => {
    const wrapper = await open();
    await typeInto(wrapper, '门店名称', '');
    await tap(wrapper, '提交');
    expect(toasts()).toEqual(['请完善必填项']);
    expect(saved()).toEqual([]);
  });

  it('takes the picked place: its name as addr, its address as the text, and its position', async () => {
    const wrapper = await open();
    // The two texts part ways: `address` is what the page shows from now on, while `name` is what
    // it sends as `addr`.
    fake.script.pickedLocation = ok({ name: '新址', address: '北京市西城区新址路2号', longitude: 116.3, latitude: 39.8 });
    await byText(wrapper, '门店地址').trigger('click');
    await flushPromises();
    expect(byText(wrapper, '北京市西城区新址路2号').exists()).toBe(true);
    await tap(wrapper, '提交');
    await flushPromises();
    expect(saved()[0]).toMatchObject({ addr: '新址', longitude: '116.3', latitude: '39.8' });
  });

  it('adds a room only with a picture and a name, then empties the row and shows it', async () => {
    const wrapper = await open();
    // With both missing, the picture is asked for first; the name is asked for only once there is
    // a picture.
    await tap(wrapper, '添加');
    expect(toasts()).toEqual(['请上传包厢图片']);
    fake.script.images = ok([file('room.jpg', 'image/jpeg')]);
    await tap(wrapper, '添加图片');
    await flushPromises();
    await tap(wrapper, '添加');
    // The earlier toast is still in the list, so this looks for the new one among them.
    expect(toasts()).toContain('请输入包厢名称');
    await typeInto(wrapper, '包厢名称', 'V09');
    await tap(wrapper, '添加');
    await flushPromises();
    // "添加" was tapped three times, but only the last tap, with picture and name in place, sent a
    // request.
    expect(sentRequests(fake, ADD).map((sent) => sent.fields)).toEqual([{ name: 'V09', img: 's-room.jpg' }]);
    expect(byRole(wrapper, 'img', '包厢V09').exists()).toBe(true);
    // The picture button being back shows that the row was emptied for the next room.
    expect(byRole(wrapper, 'button', '添加图片').exists()).toBe(true);
  });

  it('removes a room after asking', async () => {
    const wrapper = await open();
    await tap(wrapper, '删除包厢V01');
    expect(modalState.content).toBe('确实删除包厢:V01吗？');
    await confirmModal();
    expect(sentRequests(fake, DELETE).map((sent) => sent.fields)).toEqual([{ box_id: '21' }]);
    expect(toasts()).toContain('删除成功');
    // V01 was the only room, so the page must now show its text for an empty list.
    expect(byText(wrapper, '暂无包厢').exists()).toBe(true);
  });
});

describe('the store screen, read-only', () => {
  it('lets nothing be changed', async () => {
    const wrapper = await open('', '1');
    expect(byText(wrapper, '查看门店信息').exists()).toBe(true);
    expect(byText(wrapper, '暂无视频介绍').exists()).toBe(true);
    for (const name of ['提交', '添加', '添加图片', '视频上传', '删除包厢V01']) expect(allByRole(wrapper, 'button', name)).toEqual([]);
    await byText(wrapper, '门店地址').trigger('click');
    // The row still takes the tap, so it is the missing platform call that proves the place cannot
    // be changed.
    expect(fake.callsTo('location', 'chooseLocation')).toEqual([]);
    expect(wrapper.findAll('input[disabled], textarea[disabled]')).toHaveLength(2);
  });
});

describe('pictures on Android with the camera refused', () => {
  it.each([
    ['this time', false],
    ['for good', true],
  ])('%s explains that pictures need it, still opens the chooser, then closes the dialog', async (_case, forGood) => {
    // Changes the platform alone and keeps the rest of the system data. It has to come before
    // `open`.
    fake.script.system = { ...fake.script.system, platform: 'android' };
    fake.script.permissions = cameraRefused(forGood);
    // Set up before the tap and read after it: the dialogs are gathered as 'title|content' when
    // the chooser opens, which shows that the explanation was up by then.
    const dialogs = dialogsAtChooser(fake);
    const wrapper = await open();
    fake.script.images = ok([file('a.jpg', 'image/jpeg')]);
    await tap(wrapper, '添加图片');
    await flushPromises();
    expect(dialogs).toEqual(['授权提示|App将获取相机和相册权限进行图片上传，拒绝后将不可用，是否同意授权？']);
    expect(modalState.show).toBe(false);
    // The page shows the local file by its `blob:` address, not the stored 's-a.jpg'.
    expect(allByRole(wrapper, 'img').map((img) => img.attributes('src'))).toContain('blob:a.jpg');
  });
});
