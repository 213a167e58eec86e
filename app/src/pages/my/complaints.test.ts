/*
 * Mounts the complaint page over a fake platform with stubbed service answers, works it through
 * its visible text and roles, and judges it by the requests sent, the toasts and what is drawn.
 * `beforeEach` puts a fresh fake into the shared `fake` before a page is mounted, and a test
 * changes that fake's script to steer pictures, permissions or the system. The cases go from the
 * form to the staff picker with its search, and end with adding a picture on Android when the
 * camera is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { LocalFile } from '@/platform';
import { iPhone, ok, type FakePlatform } from '@/platform/fake';
import { modalState } from '@/shell/modal';
import { navigator } from '@/shell/navigator';
import { allByRole, allByText, byRole, byText, cameraRefused, dialogsAtChooser, holdRequests, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import ComplaintsPage from './complaints.vue';

// Vitest hoists this above the imports, so the page already gets the mocked toast when it loads.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const STAFF = '/api/v1/div/getStaffForComplaint';
const RECORDS = '/api/v1/sta/complaintLists';
const ADD = '/api/v1/div/addComplaint';

let fake: FakePlatform;

const person = (id: number, name = `员工${id}`) => ({ id, name, avatar: '', belong: '一部一组' });
/**
 * Without a keyword page n holds ids 2n-1 and 2n, so page 1 is 员工1 and 员工2, and the total of 4
 * leaves a second page. With a keyword there is one hit named after keyword and page: 李 on page 1
 * gives 李1 with id 91 and a total of 1.
 */
const staffPage = (fields: Record<string, string>) => {
  const page = Number(fields.page);
  const names = fields.keyword ? [person(90 + page, `${fields.keyword}${page}`)] : [person(page * 2 - 1), person(page * 2)];
  return success({ staff_data: names, total: fields.keyword ? 1 : 4 });
};
const file = (name: string): LocalFile => ({ uri: `blob:${name}`, name, type: 'image/jpeg', size: 10 });

async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  const wrapper = mountPage(ComplaintsPage, '/pages/my/complaints', query);
  await flushPromises();
  return wrapper;
}

const sentComplaints = () => sentRequests(fake, ADD).map((sent) => sent.fields);

beforeEach(() => {
  // Just the timeouts are faked, so the delayed return after a complaint can be stepped by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = installFakePlatform({ system: iPhone() });
  // The stored path is built from the file's name, which lets a test tell which upload ended in
  // which field.
  fake.script.upload = (request) => ({ ok: true, status: 200, body: JSON.stringify({ code: 1000, msg: '上传成功', data: { path: `s-${request.file.name}` } }) });
  stubService(fake, {
    [STAFF]: staffPage,
    [RECORDS]: success({ complaint_data: [{ created_at: '2026-12-20 21:00', name: '小美', content: '迟到', imgs: ['p.png'] }], total: 1 }),
    [ADD]: success(null, '投诉成功'),
  });
  vi.spyOn(navigator, 'back').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

describe('the complaint form', () => {
  it('opened on a staff member sends without the picker', async () => {
    const wrapper = await open({ uid: '42', uname: '小美' });
    expect(byText(wrapper, '小美').exists()).toBe(true);
    await typeInto(wrapper, '投诉内容', '服务不周');
    await tap(wrapper, '提交');
    expect(sentComplaints()).toEqual([{ user_id: '42', content: '服务不周', imgs: '' }]);
    expect(toasts()).toEqual(['投诉成功']);
    // Going back waits on a timer after the toast, so the clock has to move before the call can be
    // counted.
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });

  // In the first row both the staff member and the content are missing and the staff message is
  // expected, which fixes the order of the two checks.
  it.each([
    ['no staff member', {}, '', '请选择员工'],
    ['no content', { uid: '42', uname: '小美' }, '', '请输入投诉内容'],
  ])('with %s says so and stays usable', async (_case, query, content, message) => {
    const wrapper = await open(query);
    if (content) await typeInto(wrapper, '投诉内容', content);
    await tap(wrapper, '提交');
    // The second tap proves that a refused submit does not leave the button locked: the same
    // message comes twice and no request goes out.
    await tap(wrapper, '提交');
    expect(toasts()).toEqual([message, message]);
    expect(sentComplaints()).toEqual([]);
  });

  it('sends three pictures as imgs[0] to imgs[2]', async () => {
    const wrapper = await open({ uid: '42', uname: '小美' });
    fake.script.images = ok(['a.jpg', 'b.jpg', 'c.jpg'].map(file));
    await tap(wrapper, '添加图片');
    expect(allByRole(wrapper, 'button', '添加图片')).toEqual([]);
    await typeInto(wrapper, '投诉内容', '服务不周');
    await tap(wrapper, '提交');
    // Pictures go out under indexed keys in the order they were picked, in place of the plain
    // `imgs` field sent when there are none.
    expect(sentComplaints()).toEqual([{ user_id: '42', content: '服务不周', 'imgs[0]': 's-a.jpg', 'imgs[1]': 's-b.jpg', 'imgs[2]': 's-c.jpg' }]);
  });

  it('lists the complaints he filed', async () => {
    const wrapper = await open();
    // The records are asked for on opening the page, before their tab is tapped.
    expect(sentRequests(fake, RECORDS).map((sent) => sent.fields)).toEqual([{}]);
    await byRole(wrapper, 'tab', '查看记录').trigger('click');
    await flushPromises();
    expect(byText(wrapper, '被投诉人：小美').exists()).toBe(true);
    expect(byText(wrapper, '投诉内容：迟到').exists()).toBe(true);
  });
});

describe('the staff picker', () => {
  it('keeps the previous choice when nobody is marked, and takes the marked one', async () => {
    const wrapper = await open({ uid: '42', uname: '小美' });
    await byText(wrapper, '员工').trigger('click');
    await tap(wrapper, '确定');
    expect(byText(wrapper, '小美').exists()).toBe(true);
    await byText(wrapper, '小美').trigger('click');
    // 员工2 is the second person of page 1 and has id 2, the `user_id` expected below in place of
    // 42.
    await allByText(wrapper, /员工2/)[0]!.trigger('click');
    await tap(wrapper, '确定');
    await typeInto(wrapper, '投诉内容', '服务不周');
    await tap(wrapper, '提交');
    expect(sentComplaints()[0]).toMatchObject({ user_id: '2' });
  });

  it('searches from the first page, and drops the answer of the search it replaced', async () => {
    const wrapper = await open();
    await byText(wrapper, '请选择').trigger('click');
    // Staff answers are held back from here on, so both searches are under way together and the
    // test picks the order in which they land.
    const held = holdRequests(fake, STAFF, flushPromises);
    await typeInto(wrapper, '请输入姓名搜索', '王');
    await tap(wrapper, '搜索');
    await typeInto(wrapper, '请输入姓名搜索', '李');
    await tap(wrapper, '搜索');
    expect(held.map((request) => request.fields)).toEqual([
      { page: '1', type: '0', keyword: '王' },
      { page: '1', type: '0', keyword: '李' },
    ]);
    // The newer search is answered first and the replaced one last. A page that took answers as
    // they came would end up showing 王1.
    await held[1]!.release();
    await held[0]!.release();
    expect(allByText(wrapper, /李1/)).toHaveLength(1);
    expect(allByText(wrapper, /王1|员工1/)).toEqual([]);
    expect(byText(wrapper, '没有更多了').exists()).toBe(true);
  });
});

describe('pictures on Android with the camera refused', () => {
  it.each([
    ['this time', false],
    ['for good', true],
  ])('%s explains that pictures need it, still opens the chooser, then closes the dialog', async (_case, forGood) => {
    // Changes the platform alone and keeps the other system values; it is done before mounting so
    // that the page sees Android from the start.
    fake.script.system = { ...fake.script.system, platform: 'android' };
    fake.script.permissions = cameraRefused(forGood);
    // Has to be set up before the tap, since it notes the dialog showing at the moment the chooser
    // opens. By the end of the test that dialog is closed again.
    const dialogs = dialogsAtChooser(fake);
    const wrapper = await open({ uid: '42', uname: '小美' });
    fake.script.images = ok([file('a.jpg')]);
    await tap(wrapper, '添加图片');
    await flushPromises();
    expect(dialogs).toEqual(['授权提示|App将获取相机和相册权限进行图片上传，拒绝后将不可用，是否同意授权？']);
    expect(modalState.show).toBe(false);
    expect(allByRole(wrapper, 'img').map((img) => img.attributes('src'))).toContain('blob:a.jpg');
  });
});
