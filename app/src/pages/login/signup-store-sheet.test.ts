/*
 * Mounts the open store sheet against a fake platform and drives it the way a user would: type a
 * name, press search, mark a row, then confirm or cancel. The stub answers the keyword 星光 with two
 * stores and other keywords with an empty list, so the rows show which keyword was sent. Choices
 * are read from the emitted events, with `confirm` carrying the store and `update:modelValue`
 * closing the sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { toast } from '@/shell/toast';
import { installFakePlatform, sentRequests, stubService, success } from '@/testing';
import StoreSheet from './signup-store-sheet.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const SHOPS = '/api/v1/common/getStoreArray';

let fake: FakePlatform;
let wrapper: VueWrapper;

beforeEach(() => {
  fake = installFakePlatform();
  stubService(fake, { [SHOPS]: (fields) => success(fields.keyword === '星光' ? [{ id: 3, name: '星光店' }, { id: 8, name: '星光二店' }] : []) });
  wrapper = mount(StoreSheet, { props: { modelValue: true } });
});

/**
 * The flush lets the stubbed answer arrive and the rows render before a test looks at them.
 */
async function search(text: string): Promise<void> {
  await wrapper.find('input').setValue(text);
  await wrapper.find('.store-sheet__search').trigger('click');
  await flushPromises();
}

const rows = () => wrapper.findAll('.store-sheet__row').map((row) => row.text());

describe('the store sheet', () => {
  it('lists nothing and says nothing before the first search', () => {
    expect(rows()).toEqual([]);
    expect(wrapper.find('.store-sheet__empty').exists()).toBe(false);
  });

  // Three spaces count as no name, so the toast appears and no request leaves.
  it('asks for a name before searching', async () => {
    await search('   ');
    expect(toast).toHaveBeenCalledWith('请输入名称');
    expect(sentRequests(fake, SHOPS)).toEqual([]);
  });

  // The second row is clicked, so store 8 must come back; a sheet that confirmed the first row
  // would emit store 3.
  it('searches by the trimmed name and confirms the marked store', async () => {
    await search(' 星光 ');
    expect(sentRequests(fake, SHOPS).map((sent) => sent.fields)).toEqual([{ keyword: '星光' }]);
    expect(rows()).toEqual(['星光店', '星光二店']);
    await wrapper.findAll('.store-sheet__row')[1]?.trigger('click');
    await wrapper.find('.store-sheet__confirm').trigger('click');
    expect(wrapper.emitted('confirm')).toEqual([[{ id: 8, name: '星光二店' }]]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });

  it('says when a search found nothing', async () => {
    await search('太阳');
    expect(wrapper.find('.store-sheet__empty').text()).toBe('暂无数据，请重新输入搜索');
  });

  it('closes without a choice on "取消"', async () => {
    await search('星光');
    await wrapper.findAll('.store-sheet__row')[0]?.trigger('click');
    await wrapper.find('.store-sheet__cancel').trigger('click');
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });
});
