import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Picker } from 'vant';
import type { FakePlatform } from '@/platform/fake';
import { SHADE_LABEL } from '@/shell/overlays';
import { byRole, installFakePlatform, sentRequests, stubService, success } from '@/testing';
import basePicker from './base-picker.vue';
import region from './region.vue';
import sex from './sex.vue';
import vipcard from './vipcard.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const AREAS = '/api/v1/common/getAreaWithChildren';

/**
 * Covers the awkward shapes: a province and city sharing one name, a province with two cities, and
 * a city whose district list is empty.
 */
const tree = [
  {
    id: 11,
    name: '北京市',
    children: [{ id: 1101, name: '北京市', children: [{ id: 110101, name: '东城区' }, { id: 110102, name: '西城区' }] }],
  },
  {
    id: 44,
    name: '广东省',
    children: [
      { id: 4401, name: '广州市', children: [{ id: 440103, name: '荔湾区' }] },
      { id: 4419, name: '东莞市', children: [] },
    ],
  },
];

let fake: FakePlatform;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  fake = installFakePlatform();
  stubService(fake, { [AREAS]: success(tree) });
});

const picker = (w: VueWrapper) => w.findComponent(Picker);
/**
 * Reads the columns handed to Vant instead of the drawn wheels, so an empty column shows up as [].
 */
const columnTexts = (w: VueWrapper) => (picker(w).props('columns') as { text: string }[][]).map((column) => column.map((o) => o.text));

describe('region', () => {
  async function opened(): Promise<VueWrapper> {
    wrapper = mount(region, { props: { modelValue: true } });
    await flushPromises();
    return wrapper;
  }

  it('fetches the tree on each opening and starts at the first entries', async () => {
    const w = await opened();
    expect(columnTexts(w)).toEqual([['北京市', '广东省'], ['北京市'], ['东城区', '西城区']]);
    // The values are positions in each wheel, not area ids. Moving to the second province first
    // makes the later return to [0, 0, 0] meaningful.
    picker(w).vm.$emit('change', { selectedValues: [1, 0, 0], columnIndex: 0 });
    await w.setProps({ modelValue: false });
    await w.setProps({ modelValue: true });
    await flushPromises();
    // One request per opening: the mount and the reopening. Closing sends none.
    expect(sentRequests(fake, AREAS)).toHaveLength(2);
    expect(picker(w).props('modelValue')).toEqual([0, 0, 0]);
  });

  it('reports the first province, city and district when confirmed untouched, and asks to close', async () => {
    const w = await opened();
    await byRole(w, 'button', '确定').trigger('click');
    await flushPromises();
    expect(w.emitted('change')).toEqual([[{ name: '北京市,北京市,东城区', value: 110101 }]]);
    expect(w.emitted('update:modelValue')).toEqual([[false]]);
  });

  it('rebuilds the lower wheels when the province turns', async () => {
    const w = await opened();
    const turn = async (column: number, position: number) => {
      w.findAllComponents({ name: 'van-picker-column' })[column]?.vm.$emit('change', position);
      await flushPromises();
    };
    await turn(2, 1);
    expect(picker(w).props('modelValue')).toEqual([0, 0, 1]);
    await turn(0, 1);
    expect(columnTexts(w)).toEqual([['北京市', '广东省'], ['广州市', '东莞市'], ['荔湾区']]);
    expect(picker(w).props('modelValue')).toEqual([1, 0, 0]);
    await byRole(w, 'button', '确定').trigger('click');
    await flushPromises();
    expect(w.emitted('change')).toEqual([[{ name: '广东省,广州市,荔湾区', value: 440103 }]]);
  });

  it('reports a city without districts with two names and value 0', async () => {
    const w = await opened();
    picker(w).vm.$emit('change', { selectedValues: [1, 1, 0], columnIndex: 1 });
    await flushPromises();
    expect(columnTexts(w)[2]).toEqual([]);
    // An empty wheel has no selection, hence the undefined in third place. The missing level is
    // left out of the name, and the value falls back to 0.
    picker(w).vm.$emit('confirm', { selectedValues: [1, 1, undefined] });
    expect(w.emitted('change')).toEqual([[{ name: '广东省,东莞市', value: 0 }]]);
  });

  it('only closes when confirmed before the tree has loaded', async () => {
    // Replaces the stub from beforeEach with one that knows no address, so no tree arrives.
    stubService(fake, {});
    const w = await opened();
    picker(w).vm.$emit('confirm', { selectedValues: [] });
    expect(w.emitted('change')).toBeUndefined();
    expect(w.emitted('update:modelValue')).toEqual([[false]]);
  });

  it('closes on cancel and on the shade without reporting', async () => {
    const w = await opened();
    await byRole(w, 'button', '取消').trigger('click');
    await byRole(w, 'button', SHADE_LABEL).trigger('click');
    expect(w.emitted('change')).toBeUndefined();
    expect(w.emitted('update:modelValue')).toEqual([[false], [false]]);
  });

  it('ignores the answer of an opening that was closed', async () => {
    // Holds the answer back so that it can arrive after the picker was closed.
    let answer: (body: unknown) => void = () => {};
    fake.script.http = () =>
      new Promise((resolve) => (answer = (body) => resolve({ ok: true, status: 200, body: JSON.stringify(body) })));
    wrapper = mount(region, { props: { modelValue: true } });
    await flushPromises();
    await wrapper.setProps({ modelValue: false });
    answer(success(tree));
    await flushPromises();
    // The three wheels remain, still empty: the late tree was not taken over.
    expect(columnTexts(wrapper)).toEqual([[], [], []]);
  });
});

describe('basePicker', () => {
  const range = [
    { name: '未婚', value: 0 },
    { name: '已婚', value: 1 },
  ];

  it('shows the chosen name or the placeholder', () => {
    wrapper = mount(basePicker, { props: { range, value: 1 } });
    expect(wrapper.text()).toBe('已婚');
    wrapper.unmount();
    wrapper = mount(basePicker, { props: { range, placeholder: '请选择婚姻状况' } });
    expect(wrapper.text()).toBe('请选择婚姻状况');
  });

  it('reports the value of the picked entry', async () => {
    wrapper = mount(basePicker, { props: { range } });
    await byRole(wrapper, 'button', '请选择').trigger('click');
    picker(wrapper).vm.$emit('confirm', { selectedValues: [1] });
    expect(wrapper.emitted('update:value')).toEqual([[1]]);
    expect(wrapper.emitted('change')).toEqual([[1]]);
  });

  it('reports nothing with an empty range', async () => {
    wrapper = mount(basePicker, { props: { range: [] } });
    await byRole(wrapper, 'button', '请选择').trigger('click');
    picker(wrapper).vm.$emit('confirm', { selectedValues: [] });
    expect(wrapper.emitted('change')).toBeUndefined();
  });

  it('does not open when disabled', async () => {
    wrapper = mount(basePicker, { props: { range, disabled: true } });
    await byRole(wrapper, 'button', '请选择').trigger('click');
    expect(picker(wrapper).exists()).toBe(false);
  });
});

describe('sex', () => {
  it.each([
    { sex: 1, dark: false, symbol: '♂', classes: ['sex--male'] },
    { sex: 2, dark: true, symbol: '♀', classes: ['sex--female', 'sex--dark'] },
    { sex: '', dark: false, symbol: '♀', classes: ['sex--female'] },
  ])('$sex draws $symbol', ({ sex: value, dark, symbol, classes }) => {
    wrapper = mount(sex, { props: { sex: value, dark } });
    expect(wrapper.text()).toBe(symbol);
    for (const name of classes) expect(wrapper.classes()).toContain(name);
  });
});

describe('vipcard', () => {
  it('draws the card dialog', () => {
    wrapper = mount(vipcard, { props: { modelValue: true } });
    const dialog = wrapper.find('[role="dialog"]');
    // text() joins the title, the message and both button labels without separators, so this one
    // string also fixes their order.
    expect(dialog.text()).toBe('实体卡领取购买成功后请联系店员线下领取取消去领取');
    expect(dialog.find('img').exists()).toBe(true);
  });

  it.each([
    { button: '取消', event: 'cancel' },
    { button: '去领取', event: 'confirm' },
  ])('"$button" closes and reports $event', async ({ button, event }) => {
    wrapper = mount(vipcard, { props: { modelValue: true } });
    await wrapper.findAll('button').find((b) => b.text() === button)?.trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
    // The close event is emitted as well, so the names are filtered first. What remains must be
    // the one matching event, never both.
    expect(Object.keys(wrapper.emitted()).filter((name) => name === 'cancel' || name === 'confirm')).toEqual([event]);
  });
});
