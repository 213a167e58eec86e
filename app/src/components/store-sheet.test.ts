/*
 * Drives the store sheet as a user would: type a name, search, mark a store, then confirm or
 * cancel. Each test starts with a freshly mounted open sheet and a service that knows a single
 * name. The checks read the radio list, the requests sent and the events emitted to the parent,
 * which owns the open state through modelValue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { HttpOutcome } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { allByRole, byRole, field, installFakePlatform, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import StoreSheet from './store-sheet.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const SHOPS = '/api/v1/common/getStoreArray';
const STARLIGHT = [
  { id: 3, name: '星光店' },
  { id: 8, name: '星光二店' },
];

let fake: FakePlatform;
let sheet: VueWrapper;

beforeEach(() => {
  fake = installFakePlatform();
  // Only the exact name 星光 finds stores. A keyword sent with its spaces would get an empty list.
  stubService(fake, { [SHOPS]: (fields) => success(fields.keyword === '星光' ? STARLIGHT : []) });
  sheet = mount(StoreSheet, { props: { modelValue: true }, attachTo: document.body });
});

async function search(text: string): Promise<void> {
  await typeInto(sheet, '请输入名称搜索', text);
  await tap(sheet, '搜索');
}

const stores = () => allByRole(sheet, 'radio').map((radio) => radio.text());
const marked = () => allByRole(sheet, 'radio').filter((radio) => radio.attributes('aria-checked') === 'true').map((radio) => radio.text());

describe('the store sheet', () => {
  it('lists nothing and says nothing before the first search', () => {
    expect(stores()).toEqual([]);
    // An empty list alone is not enough here: the "no data" text must wait until a search has
    // really been made.
    expect(sheet.text()).not.toContain('暂无数据');
  });

  it('asks for a name before searching', async () => {
    await search('   ');
    expect(toasts()).toEqual(['请输入名称']);
    expect(sentRequests(fake, SHOPS)).toEqual([]);
  });

  it('searches by the trimmed name, also from the keyboard, and confirms the marked store', async () => {
    await search(' 星光 ');
    // Key code 13 is Enter. It repeats the search, so the same keyword is expected twice in the
    // requests.
    await field(sheet, '请输入名称搜索').trigger('keypress', { keyCode: 13 });
    await flushPromises();
    expect(sentRequests(fake, SHOPS).map((sent) => sent.fields)).toEqual([{ keyword: '星光' }, { keyword: '星光' }]);
    expect(stores()).toEqual(['星光店', '星光二店']);
    await byRole(sheet, 'radio', '星光二店').trigger('click');
    expect(marked()).toEqual(['星光二店']);
    await tap(sheet, '确定');
    expect(sheet.emitted('confirm')).toEqual([[{ id: 8, name: '星光二店' }]]);
    expect(sheet.emitted('update:modelValue')).toEqual([[false]]);
  });

  it('says when a search found nothing', async () => {
    await search('太阳');
    expect(stores()).toEqual([]);
    expect(sheet.text()).toContain('暂无数据，请重新输入搜索');
  });

  it('shows the latest search when an earlier one answers after it', async () => {
    // Collects one release function per request in the order sent, so index 0 answers 星光 and index
    // 1 answers 月亮.
    const answers: Array<() => void> = [];
    fake.script.http = (request) =>
      new Promise<HttpOutcome>((resolve) => {
        const keyword = new URL(request.url, 'http://app.test').searchParams.get('keyword');
        const body = success(keyword === '星光' ? STARLIGHT : [{ id: 5, name: '月亮店' }]);
        answers.push(() => resolve({ ok: true, status: 200, body: JSON.stringify(body) }));
      });
    await search('星光');
    await search('月亮');
    answers[1]?.();
    await flushPromises();
    // The older search answers last; its two stores must not replace 月亮店.
    answers[0]?.();
    await flushPromises();
    expect(stores()).toEqual(['月亮店']);
  });

  it('closes without a choice on "取消"', async () => {
    await search('星光');
    await byRole(sheet, 'radio', '星光店').trigger('click');
    await tap(sheet, '取消');
    // A store was marked before, so this shows that marking alone tells the parent nothing.
    expect(sheet.emitted('confirm')).toBeUndefined();
    expect(sheet.emitted('update:modelValue')).toEqual([[false]]);
  });

  it('marks the chosen store again when reopened', async () => {
    await search('星光');
    await byRole(sheet, 'radio', '星光二店').trigger('click');
    // The mark inside the sheet is on store 8 while the parent now says 3. On reopening, the
    // parent's choice wins over the abandoned mark.
    await sheet.setProps({ modelValue: false, chosen: 3 });
    await sheet.setProps({ modelValue: true });
    expect(marked()).toEqual(['星光店']);
  });
});
