/*
 * Tests the suggestion page, where the content is required, pictures are optional and are uploaded
 * to get stored paths, and a successful submission leads back. The fake platform starts as an
 * iPhone; the last group switches it to Android to follow the permission dialog around the picture
 * chooser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { LocalFile } from '@/platform';
import { iPhone, ok, type FakePlatform } from '@/platform/fake';
import { modalState } from '@/shell/modal';
import { navigator } from '@/shell/navigator';
import { allByRole, cameraRefused, dialogsAtChooser, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import AdvicePage from './advice.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const OPINION = '/api/v1/common/addOpinion';

let fake: FakePlatform;

/**
 * The uri is built from the name, so a test can recognise its own picture in the preview.
 */
const file = (name: string): LocalFile => ({ uri: `blob:${name}`, name, type: 'image/jpeg', size: 10 });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = installFakePlatform({ system: iPhone() });
  // Puts 's-' before the file name, so 'a' comes back as 's-a' and the stored path cannot be
  // confused with the local name.
  fake.script.upload = async (request) => ({ ok: true, status: 200, body: JSON.stringify({ code: 1000, msg: '上传成功', data: { path: `s-${request.file.name}` } }) });
  stubService(fake, { [OPINION]: success(null, '提交成功，感谢您的建议') });
  vi.spyOn(navigator, 'back').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function open(): Promise<VueWrapper> {
  const wrapper = mountPage(AdvicePage, '/pages/my/advice');
  await flushPromises();
  return wrapper;
}

describe('the feature suggestion', () => {
  it('asks for the content first', async () => {
    const wrapper = await open();
    await tap(wrapper, '提交');
    expect(toasts()).toEqual(['请输入内容']);
    expect(sentRequests(fake, OPINION)).toHaveLength(0);
  });

  // Without pictures a single empty `imgs` field is sent; with pictures, indexed keys in the order
  // chosen take its place. `toEqual` makes either form the complete request.
  it.each([
    [[], { content: '加个夜间模式', imgs: '' }],
    [['a', 'b'], { content: '加个夜间模式', 'imgs[0]': 's-a', 'imgs[1]': 's-b' }],
  ])('with pictures %j sends %j and goes back', async (names, fields) => {
    const wrapper = await open();
    await typeInto(wrapper, '建议内容', '加个夜间模式');
    if (names.length > 0) {
      fake.script.images = ok(names.map(file));
      await tap(wrapper, '添加图片');
    }
    await tap(wrapper, '提交');
    expect(sentRequests(fake, OPINION).map((sent) => sent.fields)).toEqual([fields]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });
});

describe('pictures on Android with the camera refused', () => {
  it.each([
    ['this time', false],
    ['for good', true],
  ])('%s explains that pictures need it, still opens the chooser, then closes the dialog', async (_case, forGood) => {
    // Changes only the platform of the system set up in `beforeEach`, and does so before the page
    // mounts.
    fake.script.system = { ...fake.script.system, platform: 'android' };
    fake.script.permissions = cameraRefused(forGood);
    // Has to be in place before the tap, as it notes the dialog showing when the chooser opens,
    // written as title and content joined by a bar. The single entry proves that the explanation
    // was visible at that moment; `modalState` then shows that it was closed afterwards.
    const dialogs = dialogsAtChooser(fake);
    const wrapper = await open();
    fake.script.images = ok([file('a.jpg')]);
    await tap(wrapper, '添加图片');
    await flushPromises();
    expect(dialogs).toEqual(['授权提示|App将获取相机和相册权限进行图片上传，拒绝后将不可用，是否同意授权？']);
    expect(modalState.show).toBe(false);
    expect(allByRole(wrapper, 'img').map((img) => img.attributes('src'))).toContain('blob:a.jpg');
  });
});
