/*
 * Checks that a lazily loaded panel receives its inputs, and that a rejected load shows a notice
 * and is repeated when the panel is next created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { lazyPanel } from './lazy-panel';

const Panel = defineComponent({
  props: { kind: { type: String, default: '' } },
  setup: (props) => () => h('div', { class: 'panel' }, `panel ${props.kind}`),
});

afterEach(() => vi.restoreAllMocks());

describe('lazyPanel', () => {
  it('hands its inputs to the loaded panel', async () => {
    const Lazy = lazyPanel(async () => ({ default: Panel }));
    const wrapper = mount(Lazy, { props: { kind: 'girl' } });
    await flushPromises();
    expect(wrapper.text()).toBe('panel girl');
  });

  it('after a failed load tells so, and the next creation tries again', async () => {
    // Vue reports the failed load in the console.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects the first call only; later calls resolve to the panel.
    const loader = vi
      .fn<() => Promise<{ default: typeof Panel }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Panel });
    const Lazy = lazyPanel(loader);

    const first = mount(Lazy);
    await flushPromises();
    expect(first.text()).toBe('加载失败，请检查网络后重试');
    first.unmount();

    // The same Lazy is mounted again, because the failed load is remembered inside it. Its setup
    // calls the kept retry, which runs the loader a second time.
    const second = mount(Lazy);
    await flushPromises();
    expect(second.text()).toBe('panel');
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
