import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { showImagePreview } from 'vant';
import type { FakePlatform } from '@/platform/fake';
import { DEFAULT_AVATAR, imgUrl } from '@/shell/helpers';
import { createPageContext, pageContextKey } from '@/shell/page-context';
import CuCustom from '@/components/cu-custom.vue';
import Sex from '@/components/sex.vue';
import { installFakePlatform, sentRequests, type StubAnswer, stubService, success, toasts } from '@/testing';
import { blankTiles, isPicture } from './public-profile';
import UserPage from './user.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: vi.fn() }));

const MEMBER = '/api/v1/open/member/info';
const STAFF = '/api/v1/open/employee/othMain';
const MEDIA = '/api/v1/open/employee/getPhotoList';
const LIKE = '/api/v1/open/member/like';
const FOLLOW = '/api/v1/open/member/follow';
const UNFOLLOW = '/api/v1/open/member/cancelFollow';

const card = {
  background: 'bg.jpg',
  avatar: 'me.png',
  name: '张先生',
  sex: 1,
  area_merger_name: '广东省,深圳市,南山区',
  profile: '喜欢唱歌',
  has_follow: 0,
};

let fake: FakePlatform;
let page: VueWrapper | undefined;
let following = false;

function answers(overrides: Record<string, StubAnswer> = {}): Record<string, StubAnswer> {
  return {
    [MEMBER]: () => success({ ...card, has_follow: following ? 1 : 0 }),
    [STAFF]: success({ ...card, name: '小美', sex: 2 }),
    [MEDIA]: success({ lists: [{ id: 1, path: 'p/1.jpg' }, { id: 2, path: 'p/2.mp4' }] }),
    [LIKE]: success(null, '点赞成功'),
    [FOLLOW]: () => ((following = true), success()),
    [UNFOLLOW]: () => ((following = false), success()),
    ...overrides,
  };
}

async function open(type: string, id = '5'): Promise<VueWrapper> {
  page = mount(UserPage, {
    attachTo: document.body,
    global: {
      plugins: [createPinia()],
      components: { CuCustom, Sex },
      provide: { [pageContextKey as symbol]: createPageContext('/pages/index_lady/user', { type, id }) },
    },
  });
  await flushPromises();
  return page;
}

async function tap(wrapper: VueWrapper, selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click');
  await flushPromises();
}

beforeEach(() => {
  vi.mocked(showImagePreview).mockClear();
  following = false;
  fake = installFakePlatform();
  stubService(fake, answers());
});

describe('opening a profile', () => {
  it('loads a member card and media by member id', async () => {
    const wrapper = await open('1');
    expect(sentRequests(fake, MEMBER).map((sent) => sent.fields)).toEqual([{ member_id: '5' }]);
    expect(sentRequests(fake, MEDIA).map((sent) => sent.fields)).toEqual([
      { page: '1', per_page: '1000', user_type: '1', member_id: '5' },
    ]);
    expect(wrapper.find('.user__name').text()).toBe('张先生♂');
    expect(wrapper.find('.user__area').text()).toBe('广东省,深圳市,南山区');
    expect(wrapper.find('.user__profile').text()).toBe('喜欢唱歌');
    expect(wrapper.find('.user__background').attributes('src')).toBe(`${imgUrl}bg.jpg`);
    expect(wrapper.find('.user__actions').exists()).toBe(true);
  });

  it('shows the default avatar and a blank background when none is stored', async () => {
    stubService(fake, answers({ [MEMBER]: success({ ...card, avatar: '', background: '' }) }));
    const wrapper = await open('1');
    expect(wrapper.find('.user__avatar').attributes('src')).toBe(DEFAULT_AVATAR);
    expect(wrapper.find('.user__background').attributes('src')).toBeUndefined();
  });

  it('loads a staff card and media by employee id, without the action bar', async () => {
    const wrapper = await open('2', '21');
    expect(sentRequests(fake, STAFF).map((sent) => sent.fields)).toEqual([{ employee_id: '21' }]);
    expect(sentRequests(fake, MEMBER)).toHaveLength(0);
    expect(sentRequests(fake, MEDIA).map((sent) => sent.fields)).toEqual([
      { page: '1', per_page: '1000', user_type: '2', employee_id: '21' },
    ]);
    expect(wrapper.find('.user__name').text()).toBe('小美♀');
    expect(wrapper.find('.user__actions').exists()).toBe(false);
  });

  it('stays blank when the card cannot be loaded', async () => {
    stubService(fake, answers({ [MEMBER]: { code: 4004, msg: '用户不存在', data: null } }));
    const wrapper = await open('1');
    expect(toasts()).toEqual(['用户不存在']);
    expect(wrapper.find('.user__card').exists()).toBe(false);
    expect(wrapper.find('.user__loading').exists()).toBe(false);
  });

  it('shows pictures and videos, fills up to three tiles, and previews a picture', async () => {
    const wrapper = await open('1');
    expect(wrapper.findAll('.user__picture').map((img) => img.attributes('src'))).toEqual([`${imgUrl}p/1.jpg`]);
    expect(wrapper.findAll('video').map((video) => video.attributes('src'))).toEqual([`${imgUrl}p/2.mp4`]);
    expect(wrapper.findAll('.user__tile--blank')).toHaveLength(1);

    await tap(wrapper, '.user__picture');
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: [`${imgUrl}p/1.jpg`], startPosition: 0 }));
  });

  it.each([
    ['a.jpg', true],
    ['a.jpeg', true],
    ['a.webp', true],
    ['dir.v2/a.gif', true],
    ['a.PNG', false],
    ['a.mp4', false],
    ['a.mov', false],
  ])('shows %s as a picture: %s', (path, picture) => {
    expect(isPicture(path)).toBe(picture);
  });

  it.each([
    [0, 3],
    [2, 1],
    [3, 0],
    [7, 0],
  ])('draws %i items with %i empty tiles', (count, blanks) => {
    expect(blankTiles(count)).toBe(blanks);
  });
});

describe('liking and following a member', () => {
  it('likes with a confirmation, and shows the refusal otherwise', async () => {
    const wrapper = await open('1');
    await tap(wrapper, '.user__like');
    expect(sentRequests(fake, LIKE).map((sent) => sent.fields)).toEqual([{ member_id: '5' }]);
    expect(toasts()).toEqual(['点赞成功']);

    stubService(fake, answers({ [LIKE]: { code: 4010, msg: '今日已点赞', data: null } }));
    await tap(wrapper, '.user__like');
    expect(toasts()).toEqual(['点赞成功', '今日已点赞']);
  });

  it('follows, then unfollows, reloading the card after each answer', async () => {
    const wrapper = await open('1');
    const button = () => wrapper.find('.user__follow');
    expect(button().text()).toBe('关注');

    await tap(wrapper, '.user__follow');
    expect(sentRequests(fake, FOLLOW).map((sent) => sent.fields)).toEqual([{ member_id: '5' }]);
    expect(button().text()).toBe('已关注');

    await tap(wrapper, '.user__follow');
    expect(sentRequests(fake, UNFOLLOW).map((sent) => sent.fields)).toEqual([{ member_id: '5' }]);
    expect(button().text()).toBe('关注');
    expect(sentRequests(fake, MEMBER)).toHaveLength(3);
  });

  it('sends one follow for a double tap', async () => {
    const wrapper = await open('1');
    void wrapper.find('.user__follow').trigger('click');
    void wrapper.find('.user__follow').trigger('click');
    await flushPromises();
    expect(sentRequests(fake, FOLLOW)).toHaveLength(1);
  });
});
