import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { iPhone } from '@/platform/fake';
import { measureDisplay } from '@/shell/helpers';
import { hideModal, showModal } from '@/shell/modal';
import { installFakePlatform } from '@/testing';
import ShowModal from './ShowModal.vue';

let wrapper: VueWrapper;

beforeEach(() => {
  installFakePlatform();
  measureDisplay(iPhone(44));
  hideModal();
  wrapper = mount(ShowModal);
});

const buttons = () => wrapper.findAll('button').map((button) => button.text());

describe('ShowModal', () => {
  it('draws nothing while closed', () => {
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
  });

  it('draws the title only when given, the message and both buttons by default', async () => {
    showModal({ content: '请检查网络连接' });
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.show-modal__title').exists()).toBe(false);
    expect(wrapper.find('.show-modal__content').text()).toBe('请检查网络连接');
    expect(buttons()).toEqual(['取消', '确定']);

    showModal({ title: '提示', content: '确定删除吗？', cancelText: '拒绝', confirmText: '同意', confirmColor: '#ff0000' });
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.show-modal__title').text()).toBe('提示');
    expect(buttons()).toEqual(['拒绝', '同意']);
    expect(wrapper.find('.show-modal__confirm').attributes('style')).toContain('color: #ff0000');
  });

  it.each([
    ['cancel', 0, { confirm: false, cancel: true }],
    ['confirm', 1, { confirm: true, cancel: false }],
  ] as const)('a tap on %s closes and reports it once', async (_name, index, result) => {
    const success = vi.fn();
    showModal({ content: '确定删除吗？', success });
    await wrapper.vm.$nextTick();
    await wrapper.findAll('button')[index]?.trigger('click');
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    expect(success.mock.calls).toEqual([[result]]);
  });

  it('a button-less dialog at the top sits below the status bar and goes only by hideModal', async () => {
    showModal({ title: '授权提示', content: '说明', showCancel: false, showConfirm: false, top: true });
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('button')).toHaveLength(0);
    expect(wrapper.find('.show-modal').classes()).toContain('show-modal--top');
    expect(wrapper.find('[role="dialog"]').attributes('style')).toContain('margin-top: 44px');

    await wrapper.find('.show-modal').trigger('click');
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true);

    hideModal();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
  });

  it('the next default dialog is centred again', async () => {
    showModal({ content: '说明', showCancel: false, showConfirm: false, top: true });
    showModal({ content: '确定删除吗？' });
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.show-modal').classes()).not.toContain('show-modal--top');
    expect(wrapper.find('[role="dialog"]').attributes('style')).toBeUndefined();
    expect(buttons()).toEqual(['取消', '确定']);
  });
});
