import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpOutcome } from '@/platform';
import { toast } from '@/shell/toast';
import { sentRequests, stubService, success } from '@/testing/service-stub';
import StoreSheet from './store-sheet.vue';

vi.mock('@/shell/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const SHOPS = '/api/v1/common/getStoreArray';
const STARLIGHT = [
  { id: 3, name: '星光店' },
  { id: 8, name: '星光二店' },
];

let fake: FakePlatform;
let wrapper: VueWrapper;

function open(chosen: number | '' = ''): void {
  wrapper = mount(StoreSheet, { props: { modelValue: false, chosen }, attachTo: document.body });
}

async function show(): Promise<void> {
  await wrapper.setProps({ modelValue: true });
}

const button = (text: string) => {
  const found = wrapper.findAll('button').find((candidate) => candidate.text() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
};
const radios = () => wrapper.findAll('[role="radio"]');
const radio = (name: string) => {
  const found = radios().find((candidate) => candidate.text() === name);
  if (!found) throw new Error(`no radio ${name}`);
  return found;
};
const checked = () => radios().filter((candidate) => candidate.attributes('aria-checked') === 'true').map((candidate) => candidate.text());

async function search(text: string): Promise<void> {
  await wrapper.find('input[placeholder="请输入名称搜索"]').setValue(text);
  await button('搜索').trigger('click');
  await flushPromises();
}

beforeEach(async () => {
  vi.mocked(toast).mockClear();
  fake = createFakePlatform();
  installPlatform(fake);
  stubService(fake, { [SHOPS]: (fields) => success(fields.keyword === '星光' ? STARLIGHT : []) });
  open();
  await show();
});

afterEach(() => wrapper.unmount());

describe('the store sheet', () => {
  it('lists nothing and says nothing before the first search', () => {
    expect(radios()).toEqual([]);
    expect(wrapper.text()).not.toContain('暂无数据');
  });

  it('asks for a name before searching', async () => {
    await search('   ');
    expect(toast).toHaveBeenCalledWith('请输入名称');
    expect(sentRequests(fake, SHOPS)).toEqual([]);
  });

  it('searches by the trimmed name, also from the keyboard, and confirms the marked store', async () => {
    await search(' 星光 ');
    await wrapper.find('input[placeholder="请输入名称搜索"]').trigger('keypress', { keyCode: 13 });
    await flushPromises();
    expect(sentRequests(fake, SHOPS).map((sent) => sent.fields)).toEqual([{ keyword: '星光' }, { keyword: '星光' }]);
    expect(radios().map((row) => row.text())).toEqual(['星光店', '星光二店']);
    await radio('星光二店').trigger('click');
    expect(checked()).toEqual(['星光二店']);
    await button('确定').trigger('click');
    expect(wrapper.emitted('confirm')).toEqual([[{ id: 8, name: '星光二店' }]]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });

  it('says when a search found nothing', async () => {
    await search('太阳');
    expect(radios()).toEqual([]);
    expect(wrapper.text()).toContain('暂无数据，请重新输入搜索');
  });

  it('shows the latest search when an earlier one answers after it', async () => {
    const pending: Array<() => void> = [];
    fake.script.http = (request) =>
      new Promise<HttpOutcome>((resolve) => {
        const keyword = new URL(request.url, 'http://app.test').searchParams.get('keyword');
        const body = success(keyword === '星光' ? STARLIGHT : [{ id: 5, name: '月亮店' }]);
        pending.push(() => resolve({ ok: true, status: 200, body: JSON.stringify(body) }));
      });
    await search('星光');
    await search('月亮');
    pending[1]?.();
    await flushPromises();
    pending[0]?.();
    await flushPromises();
    expect(radios().map((row) => row.text())).toEqual(['月亮店']);
  });

  it('closes without a choice on "取消"', async () => {
    await search('星光');
    await radio('星光店').trigger('click');
    await button('取消').trigger('click');
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });

  it('marks the chosen store again when reopened', async () => {
    await search('星光');
    await radio('星光二店').trigger('click');
    await wrapper.setProps({ modelValue: false, chosen: 3 });
    await show();
    expect(checked()).toEqual(['星光店']);
  });
});
