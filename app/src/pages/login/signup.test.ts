/*
 * Mounts the sign-up page on a fake platform with a stubbed service, drives it through its
 * controls, and checks what reached the service, which messages appeared and where the navigator
 * ended up. The query given to `open` picks the mode: a new application, a resubmission, a review
 * or a read-only view. `beforeEach` launches the list page and installs default answers; a test
 * that needs another answer calls `answerWith` before `open`, because the page loads its data as
 * it mounts. Page moves that wait for a message run on fake timers, so a test has to advance 1500
 * ms to see them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { fail, type FakePlatform } from '@/platform/fake';
import { registerWidgets } from '@/components';
import BasePicker from '@/components/base-picker.vue';
import Region from '@/components/region.vue';
import { navigator } from '@/shell/navigator';
import { createPageContext, pageContextKey } from '@/shell/page-context';
import { pageTable } from '@/shell/pages';
import type { PageQuery } from '@/shell/route';
import { hideModal } from '@/shell/modal';
import { LocalStore } from '@/state/local-store';
import {
  accessibleName,
  allByRole,
  allByText,
  byRole,
  field,
  installFakePlatform,
  sentRequests,
  type StubAnswer,
  stubService,
  success,
  tap,
  toasts,
  typeInto,
} from '@/testing';
import SignupPage from './signup.vue';
import StoreSheet from '@/components/store-sheet.vue';

// vitest hoists this call above the imports, so the page already gets the mocked toast when it is
// first loaded, and `toasts()` can list the messages in order.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const PATHS = {
  shops: '/api/v1/common/getStoreArray',
  specialities: '/api/v1/common/getSpecialityArray',
  groups: '/api/v1/common/getGroupArray',
  departs: '/api/v1/common/getDivArray',
  editData: '/api/v1/user/getApplyEditData',
  detail: '/api/v1/mng/applyDetail',
  add: '/api/v1/user/addEntryApply',
  resubmit: '/api/v1/user/reSubEntryApply',
  approve: '/api/v1/mng/applyVrf',
  reject: '/api/v1/mng/applyReject',
} as const;

/**
 * The id is one more than the index throughout, so an index sent in place of an id shows up as a
 * wrong number: tapping index 2 has to send 3.
 */
const SPECIALITIES = [
  { id: 1, name: '唱歌' },
  { id: 2, name: '跳舞' },
  { id: 3, name: '调酒' },
  { id: 4, name: '主持' },
];

/**
 * One filed application, served to both the edit load and the review load. Its specialities are
 * names, not ids, and the second name has no entry in SPECIALITIES, so only id 2 can be ticked or
 * sent. The areas are held twice, as an id and as the comma-separated name that the field
 * displays.
 */
const APPLICATION = {
  apply_id: 12,
  store_id: 3,
  name: '小美',
  age: 22,
  addr: '幸福路1号',
  reg_addr: '和平街2号',
  area_id: 110101,
  reg_area_id: 130102,
  area_name: '北京市,北京市,东城区',
  reg_area_name: '河北省,石家庄市,长安区',
  salary: '6000',
  img: 'a/photo.jpg',
  wx_img: '',
  reject_reason: '资料不全',
  work_history: [{ content: '酒店前台' }],
  specialities: ['跳舞', '魔术'],
};

let fake: FakePlatform;
let page: VueWrapper | undefined;
let answers: Record<string, StubAnswer>;

/**
 * Rebuilds the whole answer table and hands it to the fake. `extra` is spread last, so its entries
 * replace the default for the same path: an entry for PATHS.add changes the filing answer and
 * leaves the other nine as they are. The table starts from the defaults again on a second call, so
 * earlier overrides do not add up.
 */
function answerWith(extra: Record<string, StubAnswer> = {}): void {
  answers = {
    [PATHS.shops]: success([
      { id: 3, name: '星光店' },
      { id: 4, name: '月亮店' },
    ]),
    [PATHS.specialities]: success(SPECIALITIES),
    [PATHS.groups]: success([{ id: 7, name: '一组' }]),
    [PATHS.departs]: success([{ id: 5, name: '一部' }]),
    [PATHS.editData]: success(APPLICATION),
    [PATHS.detail]: success(APPLICATION),
    [PATHS.add]: success(null, '提交成功'),
    [PATHS.resubmit]: success(null, '提交成功'),
    [PATHS.approve]: success(null, '审核成功'),
    [PATHS.reject]: success(null, '驳回成功'),
    ...extra,
  };
  stubService(fake, answers);
}

/**
 * Pushes the address on the navigator and mounts the component as a separate step; `query` reaches
 * the page through the provided context, not through the address. The wrapper therefore stays
 * mounted when the navigator moves on, which the tests of coming back rely on. The flush at the
 * end lets the loads started on mount settle before a test looks at the page.
 */
async function open(query: PageQuery = {}): Promise<VueWrapper> {
  navigator.open(`/pages/login/signup`);
  page = mount(SignupPage, {
    attachTo: document.body,
    global: {
      plugins: [createPinia(), { install: registerWidgets }],
      provide: { [pageContextKey as symbol]: createPageContext('/pages/login/signup', query) },
    },
  });
  await flushPromises();
  return page;
}

/**
 * Form fields of the requests sent to one path, in sending order. Values are compared as strings,
 * which is why the numeric apply_id 12 is expected as '12'.
 */
const sent = (path: string) => sentRequests(fake, path).map((request) => request.fields);
const chosenTags = (wrapper: VueWrapper) =>
  allByRole(wrapper, 'checkbox')
    .filter((tag) => tag.attributes('aria-checked') === 'true')
    .map((tag) => tag.text());
const photo = (wrapper: VueWrapper) => byRole(wrapper, 'button', '上传头像');
/**
 * The pattern is anchored at the start only, so the dialog is found whatever text follows its
 * title in the accessible name.
 */
const rejection = (wrapper: VueWrapper) => byRole(wrapper, 'dialog', /^驳回原因/);

/**
 * Answers the region pickers by emitting their `change` event, without going through their own
 * controls. They are told apart by position alone: residence first, household second. Passing
 * false leaves that area unset, which the validation cases use.
 */
async function chooseAreas(wrapper: VueWrapper, { residence = true, household = true } = {}): Promise<void> {
  const [residencePicker, householdPicker] = wrapper.findAllComponents(Region);
  if (residence) residencePicker?.vm.$emit('change', { name: '北京市,北京市,东城区', value: 110101 });
  if (household) householdPicker?.vm.$emit('change', { name: '河北省,石家庄市,长安区', value: 130102 });
  await flushPromises();
}

// Both detailed addresses say "请输入详细地址": the residence's comes first.
async function typeAddress(wrapper: VueWrapper, which: 'residence' | 'household', text: string): Promise<void> {
  const [residence, household] = allByRole(wrapper, 'textbox', '请输入详细地址');
  await (which === 'residence' ? residence : household)?.setValue(text);
}

const submit = (wrapper: VueWrapper) => tap(wrapper, '提交');

// `answerWith` has to follow `installFakePlatform`, because it stubs the new `fake`. Launching the
// list puts a page beneath the form, which the review tests reload and return to. The modal is
// hidden first, so a dialog left open by one test cannot show up in the next.
beforeEach(() => {
  // Only the timeout pair is faked, so promises and `flushPromises` go on working while the page's
  // delays stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  hideModal();
  fake = installFakePlatform();
  LocalStore.set('askFormUploadSignup', true);
  navigator.launch({ pages: pageTable, entry: '/pages/index_manager/checklady' });
  answerWith();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('modes', () => {
  // The mode follows from the query: an empty one is a new application, `showselect` with an id a
  // resubmission, an id by itself a review, and an id with `isView` a view. A row lists exactly
  // the labels, buttons and detail request expected out of a fixed set of candidates, so a control
  // that leaks into another mode fails the test.
  it.each<{ mode: string; query: PageQuery; rows: string[]; buttons: string[]; loads: string[]; groups: number }>([
    { mode: 'new', query: {}, rows: ['入职门店', '归属部门'], buttons: ['提交'], loads: [], groups: 0 },
    { mode: 'resubmit', query: { showselect: '1', id: '12' }, rows: ['入职门店'], buttons: ['提交'], loads: [PATHS.editData], groups: 0 },
    { mode: 'review', query: { id: '12' }, rows: ['归属'], buttons: ['驳回', '提交'], loads: [PATHS.detail], groups: 1 },
    { mode: 'view', query: { id: '12', isView: '1' }, rows: [], buttons: [], loads: [PATHS.detail], groups: 0 },
  ])('$mode mode', async ({ query, rows, buttons, loads, groups }) => {
    const wrapper = await open(query);
    // The match is on the whole text: '归属' finds nothing in new mode although '归属部门' is on the
    // page, or that row would have to list three labels.
    expect(['入职门店', '归属部门', '归属'].filter((row) => allByText(wrapper, row).length > 0)).toEqual(rows);
    const names = allByRole(wrapper, 'button').map((shown) => accessibleName(shown.element));
    expect(names.filter((name) => name === '驳回' || name === '提交')).toEqual(buttons);
    // The resubmission reads the edit data, the review and the view read the manager's detail, and
    // a new application reads neither.
    expect([PATHS.editData, PATHS.detail].filter((path) => sent(path).length > 0)).toEqual(loads);
    for (const path of loads) expect(sent(path)).toEqual([{ apply_id: '12' }]);
    expect(sent(PATHS.groups)).toHaveLength(groups);
    expect(sent(PATHS.shops)).toEqual([{}]);
  });

  it('locks everything in view mode', async () => {
    const wrapper = await open({ id: '12', isView: '1' });
    const inputs = wrapper.findAll('input, textarea');
    // Guards the next check, which would also pass on a page that had rendered no inputs at all.
    expect(inputs.length).toBeGreaterThan(20);
    expect(inputs.filter((input) => input.attributes('readonly') === undefined).map((input) => input.html())).toEqual([]);
    // Tries the controls that a readonly attribute does not stop: a tag, both pictures and the
    // area field. The tags must stay as loaded, no picture may be chosen and no region picker may
    // appear.
    await allByRole(wrapper, 'checkbox')[0]?.trigger('click');
    await photo(wrapper).trigger('click');
    await byRole(wrapper, 'button', '微信二维码').trigger('click');
    await field(wrapper, '常住地址').trigger('click');
    await flushPromises();
    expect(chosenTags(wrapper)).toEqual(['跳舞']);
    expect(fake.callsTo('media')).toEqual([]);
    expect(wrapper.findAllComponents(Region)).toHaveLength(0);
    expect(allByRole(wrapper, 'button', '添加工作简历')).toEqual([]);
    expect(wrapper.findAllComponents(BasePicker).every((picker) => picker.props('disabled'))).toBe(true);
  });

  it('shows a loaded application', async () => {
    const wrapper = await open({ id: '12' });
    expect(field(wrapper, '常住地址').element.value).toBe('北京市,北京市,东城区');
    // The stored name is relative to the upload directory, so 'a/photo.jpg' is displayed from an
    // address ending in /upload/a/photo.jpg. Only that ending is pinned.
    expect(photo(wrapper).find('img').attributes('src')).toMatch(/\/upload\/a\/photo\.jpg$/);
    expect(field(wrapper, '请输入工作简历').element.value).toBe('酒店前台');
    expect(chosenTags(wrapper)).toEqual(['跳舞']);
  });
});

describe('a new application', () => {
  // The household is checked before the residence, although the residence comes first on the page:
  // with nothing filled in, the household message appears. An area without its detailed address
  // counts as incomplete, and the residence message shows once the household is complete, as in
  // the third row. One attempt gives one message and sends nothing.
  it.each([
    { rule: 'nothing filled', residence: false, household: false, addr: '', regAddr: '', problem: '请完善户籍所在地信息' },
    { rule: 'household without its address', residence: true, household: true, addr: '幸福路1号', regAddr: '', problem: '请完善户籍所在地信息' },
    { rule: 'residence without its address', residence: true, household: true, addr: '', regAddr: '和平街2号', problem: '请完善常住地址信息' },
  ])('stops at the first problem: $rule', async ({ residence, household, addr, regAddr, problem }) => {
    const wrapper = await open();
    await chooseAreas(wrapper, { residence, household });
    await typeAddress(wrapper, 'residence', addr);
    await typeAddress(wrapper, 'household', regAddr);
    await submit(wrapper);
    expect(toasts()).toEqual([problem]);
    expect(sent(PATHS.add)).toEqual([]);
  });

  // Enough to get past the page's own checks. The name and the salary stay empty and go out as
  // empty strings, so refusing them is left to the service, as in the test with code 4001.
  async function fillIn(wrapper: VueWrapper): Promise<void> {
    await chooseAreas(wrapper);
    await typeAddress(wrapper, 'residence', '幸福路1号');
    await typeAddress(wrapper, 'household', '和平街2号');
  }

  it('sends the form with the indexed lists', async () => {
    const wrapper = await open();
    await fillIn(wrapper);
    const tags = allByRole(wrapper, 'checkbox');
    // Specialities are numbered by the order of tapping, not by their place in the list: indexes
    // 2, 0 and 3 carry ids 3, 1 and 4, so specialities[0] is 3, [1] is 1 and [2] is 4. The clicks
    // are awaited one by one, so the next works on the updated page.
    for (const index of [2, 0, 3]) await tags[index]?.trigger('click');
    await typeInto(wrapper, '请输入工作简历', '酒店前台两年');
    // Adds a second, empty row, which is sent as an empty string at its own index and not dropped.
    await byRole(wrapper, 'button', '添加工作简历').trigger('click');
    await submit(wrapper);

    const [fields] = sent(PATHS.add);
    expect(fields).toMatchObject({
      area_id: '110101',
      addr: '幸福路1号',
      reg_area_id: '130102',
      reg_addr: '和平街2号',
      name: '',
      salary: '',
      'specialities[0]': '3',
      'specialities[1]': '1',
      'specialities[2]': '4',
      'work_history[0]': '酒店前台两年',
      'work_history[1]': '',
    });
    // `toMatchObject` ignores extra keys, so this count is what rules out a fourth speciality.
    expect(Object.keys(fields ?? {}).filter((name) => name.startsWith('specialities'))).toHaveLength(3);
  });

  it('sends no speciality at all when none is chosen', async () => {
    const wrapper = await open();
    await fillIn(wrapper);
    await submit(wrapper);
    // An empty choice leaves out the whole group of keys; a bare `specialities` field with an
    // empty value would fail here too.
    expect(Object.keys(sent(PATHS.add)[0] ?? {}).filter((name) => name.startsWith('specialities'))).toEqual([]);
  });

  // `showselect` without an id still files a new application, so both rows expect one request to
  // PATHS.add. They differ in the stored launch page: a first onboarding moves it from the form to
  // the agreement, while a person whose launch page is already the staff home keeps it.
  it.each<{ onboarding: string; query: PageQuery; home: string; after: string }>([
    { onboarding: 'a first onboarding', query: {}, home: '/pages/login/signup', after: '/pages/login/protocol' },
    { onboarding: 'another store ("入职其他门店")', query: { showselect: '1' }, home: '/pages/index_lady/index', after: '/pages/index_lady/index' },
  ])('sends once and opens the agreement; in $onboarding the launch page becomes $after', async ({ query, home, after }) => {
    LocalStore.set('home', home);
    const wrapper = await open(query);
    await fillIn(wrapper);
    await submit(wrapper);
    // This tap lands after the answer but before the page moves, a gap of 1500 ms in which the
    // form must not be filed again. The launch page has already been stored by then, while the
    // navigator still shows the form.
    await submit(wrapper);
    expect(sent(PATHS.add)).toHaveLength(1);
    expect(LocalStore.get('home')).toBe(after);
    expect(toasts()).toEqual(['提交成功']);
    expect(navigator.top()?.address).toBe('/pages/login/signup');

    await vi.advanceTimersByTimeAsync(1500);
    expect(navigator.top()?.address).toBe('/pages/login/protocol');
  });

  it('back from the agreement, "提交" is ready and revises the filed application instead of filing a second', async () => {
    // This answer carries an id, unlike the default null. The page has to remember the 31, because
    // the next submission goes to the resubmit path with it and PATHS.add gets no second request.
    answerWith({ [PATHS.add]: success({ apply_id: 31 }, '提交成功') });
    const wrapper = await open();
    await fillIn(wrapper);
    await submit(wrapper);
    await vi.advanceTimersByTimeAsync(1500);
    navigator.back();
    await flushPromises();
    expect(navigator.top()?.address).toBe('/pages/login/signup');
    // A spinning button shows no text.
    expect(allByRole(wrapper, 'button', '提交')).toHaveLength(1);

    await typeAddress(wrapper, 'residence', '幸福路2号');
    await submit(wrapper);
    expect(sent(PATHS.add)).toHaveLength(1);
    expect(sent(PATHS.resubmit)).toEqual([expect.objectContaining({ apply_id: '31', addr: '幸福路2号' })]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigator.top()?.address).toBe('/pages/login/protocol');
  });

  it('keeps the form and the launch page when the service refuses', async () => {
    // A refusal is an answer with another code, and its message is shown unchanged. It also has to
    // release the lock against double taps: the second tap below sends again, so the count reaches
    // two.
    answerWith({ [PATHS.add]: { code: 4001, msg: '请填写姓名', data: null } });
    LocalStore.set('home', '/pages/login/signup');
    const wrapper = await open();
    await fillIn(wrapper);
    await submit(wrapper);
    expect(toasts()).toEqual(['请填写姓名']);
    expect(LocalStore.get('home')).toBe('/pages/login/signup');
    expect(allByRole(wrapper, 'textbox', '请输入详细地址')[0]?.element).toHaveProperty('value', '幸福路1号');
    await submit(wrapper);
    expect(sent(PATHS.add)).toHaveLength(2);
  });

  it('empties the department when the store changes', async () => {
    const wrapper = await open();
    // Picks a store, a department of it, and then another store. Keeping department 5 would file
    // store 4 with a department chosen under store 3, so the page has to empty `alt_div_id` and
    // load the departments again for the new store.
    wrapper.findComponent(StoreSheet).vm.$emit('confirm', { id: 3, name: '星光店' });
    await flushPromises();
    wrapper.findAllComponents(BasePicker)[0]?.vm.$emit('update:value', 5);
    await flushPromises();
    wrapper.findComponent(StoreSheet).vm.$emit('confirm', { id: 4, name: '月亮店' });
    await flushPromises();
    expect(sent(PATHS.departs)).toEqual([{ store_id: '3' }, { store_id: '4' }]);
    await fillIn(wrapper);
    await submit(wrapper);
    expect(sent(PATHS.add)[0]).toMatchObject({ store_id: '4', alt_div_id: '' });
    expect(field(wrapper, '入职门店').element.value).toBe('月亮店');
  });
});

describe('pictures', () => {
  // Builds an upload handler for the fake that answers with the given stored path. The body is
  // JSON text in the same envelope as the other answers, and `true as const` keeps the literal
  // type that tells a success from a failure.
  const uploaded = (path: string) => () => ({ ok: true as const, status: 200, body: JSON.stringify(success({ path })) });

  it('shows the chosen picture and sends its stored name', async () => {
    fake.script.upload = uploaded('2024/face.jpg');
    const wrapper = await open();
    await photo(wrapper).trigger('click');
    await flushPromises();
    // The preview shows the local file just chosen, while the request further down carries the
    // path the service returned, so the two values differ.
    expect(photo(wrapper).find('img').attributes('src')).toBe('fake://picture.jpg');
    await chooseAreas(wrapper);
    await typeAddress(wrapper, 'residence', '幸福路1号');
    await typeAddress(wrapper, 'household', '和平街2号');
    await submit(wrapper);
    expect(sent(PATHS.add)[0]).toMatchObject({ img: '2024/face.jpg', wx_img: '' });
  });

  it('keeps the stored picture when an upload fails', async () => {
    // The picture is chosen but its upload breaks. The preview and the value to send both have to
    // end up at the loaded 'a/photo.jpg', so a failed attempt cannot blank the picture of a filed
    // application.
    fake.script.upload = () => ({ ok: false, reason: 'network' });
    const wrapper = await open({ showselect: '1', id: '12' });
    await photo(wrapper).trigger('click');
    await flushPromises();
    expect(photo(wrapper).find('img').attributes('src')).toMatch(/\/upload\/a\/photo\.jpg$/);
    await submit(wrapper);
    expect(sent(PATHS.resubmit)[0]).toMatchObject({ img: 'a/photo.jpg' });
  });

  it('does nothing when the choice is cancelled', async () => {
    fake.script.images = fail('cancelled');
    const wrapper = await open();
    await byRole(wrapper, 'button', '微信二维码').trigger('click');
    await flushPromises();
    // No transfer means that cancelling ended the flow before an upload began.
    expect(fake.callsTo('transfer')).toEqual([]);
  });
});

describe('a resubmission', () => {
  it('sends back every member of the loaded application and opens the staff home', async () => {
    const wrapper = await open({ showselect: '1', id: '12' });
    await submit(wrapper);
    const [fields] = sent(PATHS.resubmit);
    // The loaded record goes back with the reject reason and the area's display name included.
    // Numbers become strings, and the speciality name is turned back into its id, here '2'.
    expect(fields).toMatchObject({
      apply_id: '12',
      store_id: '3',
      name: '小美',
      age: '22',
      reject_reason: '资料不全',
      area_name: '北京市,北京市,东城区',
      area_id: '110101',
      'work_history[0]': '酒店前台',
      'specialities[0]': '2',
    });
    // The name that SPECIALITIES does not know has no id to send, so it drops out of the list.
    expect(fields).not.toHaveProperty('specialities[1]');
    expect(sent(PATHS.add)).toEqual([]);
    expect(toasts()).toEqual(['提交成功']);
    // No timer is advanced before this check: unlike a new application, a resubmission moves on
    // without the 1500 ms wait.
    expect(navigator.top()?.address).toBe('/pages/index_lady/index');
  });

  it('back from the staff home, "提交" is ready and sends the same application again', async () => {
    const wrapper = await open({ showselect: '1', id: '12' });
    await submit(wrapper);
    navigator.back();
    await flushPromises();
    expect(allByRole(wrapper, 'button', '提交')).toHaveLength(1);
    await submit(wrapper);
    expect(sent(PATHS.resubmit).map((fields) => fields.apply_id)).toEqual(['12', '12']);
  });
});

describe('a review', () => {
  let reload: Mock<(flag?: number) => void>;

  // Looks up the list before calling `open`, while it is still the navigator's top page. The mock
  // takes the place of the list's `init`, which the form calls after a decision; `open` then puts
  // the form above it.
  async function openReview(): Promise<VueWrapper> {
    reload = vi.fn<(flag?: number) => void>();
    const list = navigator.top();
    if (list) list.context.init = reload;
    return open({ id: '12' });
  }

  it('asks for the group first', async () => {
    const wrapper = await openReview();
    await submit(wrapper);
    expect(toasts()).toEqual(['请选择归属组']);
    expect(sent(PATHS.approve)).toEqual([]);
  });

  it('approves with the group and the salary, reloads the list and goes back', async () => {
    const wrapper = await openReview();
    // In review mode the group picker is the last one on the page, and 7 is the id in the stubbed
    // group list. The salary typed next replaces the loaded 6000.
    wrapper.findAllComponents(BasePicker).at(-1)?.vm.$emit('update:value', 7);
    await typeInto(wrapper, '工资（元）', '6500');
    await submit(wrapper);
    // Falls into the wait before going back and must not approve a second time. The list is
    // reloaded before that wait is over; only the step back is delayed.
    await submit(wrapper);
    expect(sent(PATHS.approve)).toEqual([{ apply_id: '12', group_id: '7', salary: '6500' }]);
    expect(toasts()).toEqual(['审核成功']);
    // The flag asks the list to refresh the counters as well.
    expect(reload.mock.calls).toEqual([[1]]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigator.top()?.address).toBe('/pages/index_manager/checklady');
  });

  it('rejects with a reason', async () => {
    const wrapper = await openReview();
    await tap(wrapper, '驳回');
    // The page has a '提交' button of its own, so the tap is limited to the dialog. An empty reason
    // brings a message and leaves the dialog open, which the next steps need.
    await tap(rejection(wrapper), '提交');
    expect(toasts()).toEqual(['请输入驳回原因']);

    await typeInto(rejection(wrapper), '请输入驳回原因', '照片不清晰');
    await tap(rejection(wrapper), '提交');
    expect(sent(PATHS.reject)).toEqual([{ apply_id: '12', reject_reason: '照片不清晰' }]);
    expect(toasts()).toEqual(['请输入驳回原因', '驳回成功']);
    expect(reload.mock.calls).toEqual([[1]]);
    expect(allByRole(wrapper, 'dialog')).toEqual([]);
  });

  it('keeps the dialog and the reason when the rejection is refused', async () => {
    // Closing the dialog and reloading the list both depend on a success. After a refusal the
    // typed reason is still there and can be sent again.
    answerWith({ [PATHS.reject]: { code: 4002, msg: '该申请已处理', data: null } });
    const wrapper = await openReview();
    await tap(wrapper, '驳回');
    await typeInto(rejection(wrapper), '请输入驳回原因', '照片不清晰');
    await tap(rejection(wrapper), '提交');
    expect(toasts()).toEqual(['该申请已处理']);
    expect(reload).not.toHaveBeenCalled();
    expect(allByRole(wrapper, 'dialog', /^驳回原因/)).toHaveLength(1);
    expect(field(rejection(wrapper), '请输入驳回原因').element.value).toBe('照片不清晰');
  });
});
