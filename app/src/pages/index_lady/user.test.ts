import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { showImagePreview } from 'vant';
import type { FakePlatform } from '@/platform/fake';
import { DEFAULT_AVATAR, imgUrl } from '@/shell/helpers';
import { createPageContext, pageContextKey } from '@/shell/page-context';
import CuCustom from '@/components/cu-custom.vue';
import Sex from '@/components/sex.vue';
import { allByRole, allByText, byRole, byText, installFakePlatform, sentRequests, type StubAnswer, stubService, success, tap, toasts } from '@/testing';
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

// Every picture on the page, in order: the background when there is one, the avatar, then the media.
const pictures = (wrapper: VueWrapper) => wrapper.findAll('img').map((img) => img.attributes('src'));
const media = (wrapper: VueWrapper) => byRole(wrapper, 'group', '最新动态');
const shows = (wrapper: VueWrapper, text: string) => allByText(wrapper, text).length === 1;
const followButton = (wrapper: VueWrapper) => byRole(wrapper, 'button', /关注$/);
// The action bar of a member's card.
const actions = (wrapper: VueWrapper) => allByRole(wrapper, 'button', /^(点赞|关注|已关注)$/).map((button) => button.text());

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
    expect(byText(wrapper, '张先生♂').exists()).toBe(true);
    expect(byText(wrapper, '广东省,深圳市,南山区').exists()).toBe(true);
    expect(byText(wrapper, '喜欢唱歌').exists()).toBe(true);
    expect(pictures(wrapper)).toEqual([`${imgUrl}bg.jpg`, `${imgUrl}me.png`, `${imgUrl}p/1.jpg`]);
    expect(actions(wrapper)).toEqual(['点赞', '关注']);
  });

  it('shows the default avatar and a blank background when none is stored', async () => {
    stubService(fake, answers({ [MEMBER]: success({ ...card, avatar: '', background: '' }) }));
    const wrapper = await open('1');
    expect(pictures(wrapper)).toEqual([DEFAULT_AVATAR, `${imgUrl}p/1.jpg`]);
  });

  it('loads a staff card and media by employee id, without the action bar', async () => {
    const wrapper = await open('2', '21');
    expect(sentRequests(fake, STAFF).map((sent) => sent.fields)).toEqual([{ employee_id: '21' }]);
    expect(sentRequests(fake, MEMBER)).toHaveLength(0);
    expect(sentRequests(fake, MEDIA).map((sent) => sent.fields)).toEqual([
      { page: '1', per_page: '1000', user_type: '2', employee_id: '21' },
    ]);
    expect(byText(wrapper, '小美♀').exists()).toBe(true);
    expect(actions(wrapper)).toEqual([]);
  });

  it('stays blank when the card cannot be loaded', async () => {
    stubService(fake, answers({ [MEMBER]: { code: 4004, msg: '用户不存在', data: null } }));
    const wrapper = await open('1');
    expect(toasts()).toEqual(['用户不存在']);
    expect(pictures(wrapper)).toEqual([]);
    expect(shows(wrapper, '最新动态')).toBe(false);
    expect(shows(wrapper, '加载中...')).toBe(false);
  });

  it('shows pictures and videos, fills up to three tiles, and previews a picture', async () => {
    const wrapper = await open('1');
    expect(media(wrapper).findAll('img').map((img) => img.attributes('src'))).toEqual([`${imgUrl}p/1.jpg`]);
    expect(media(wrapper).findAll('video').map((video) => video.attributes('src'))).toEqual([`${imgUrl}p/2.mp4`]);
    // Three tiles, the last one blank.
    expect(media(wrapper).element.children).toHaveLength(3);
    expect(media(wrapper).element.children[2]?.innerHTML).toBe('');

    await media(wrapper).find('img').trigger('click');
    await flushPromises();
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
    await tap(wrapper, '点赞');
    expect(sentRequests(fake, LIKE).map((sent) => sent.fields)).toEqual([{ member_id: '5' }]);
    expect(toasts()).toEqual(['点赞成功']);

    stubService(fake, answers({ [LIKE]: { code: 4010, msg: '今日已点赞', data: null } }));
    await tap(wrapper, '点赞');
    expect(toasts()).toEqual(['点赞成功', '今日已点赞']);
  });

  it('follows, then unfollows, reloading the card after each answer', async () => {
    const wrapper = await open('1');
    expect(followButton(wrapper).text()).toBe('关注');

    await tap(wrapper, '关注');
    expect(sentRequests(fake, FOLLOW).map((sent) => sent.fields)).toEqual([{ member_id: '5' }]);
    expect(followButton(wrapper).text()).toBe('已关注');

    await tap(wrapper, '已关注');
    expect(sentRequests(fake, UNFOLLOW).map((sent) => sent.fields)).toEqual([{ member_id: '5' }]);
    expect(followButton(wrapper).text()).toBe('关注');
    expect(sentRequests(fake, MEMBER)).toHaveLength(3);
  });

  it('sends one follow for a double tap', async () => {
    const wrapper = await open('1');
    void followButton(wrapper).trigger('click');
    void followButton(wrapper).trigger('click');
    await flushPromises();
    expect(sentRequests(fake, FOLLOW)).toHaveLength(1);
  });
});
