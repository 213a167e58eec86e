/*
 * Drives the mounted dialog through showModal, hideModal and backToOverlay and reads the outcome
 * from the rendered elements. The component gets no props, so state shared by the modal functions
 * and the component carries the options. That state outlives a test, which is why the setup closes
 * any leftover dialog before mounting again. Expectations look the dialog up afresh after Vue has
 * updated the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { iPhone } from '@/platform/fake';
import { measureDisplay } from '@/shell/helpers';
import { hideModal, showModal } from '@/shell/modal';
import { backToOverlay } from '@/shell/overlays';
import { installFakePlatform } from '@/testing';
import ShowModal from './ShowModal.vue';

let wrapper: VueWrapper;

// The measured display gives the 44 px status bar that the "top: 44px" check relies on. Mounting
// into the document body lets isVisible judge real visibility.
beforeEach(() => {
  installFakePlatform();
  measureDisplay(iPhone(44));
  hideModal();
  wrapper = mount(ShowModal, { attachTo: document.body });
});

/**
 * A hidden dialog element counts as absent, so undefined means closed whether or not the element
 * remains in the page.
 */
const dialog = (): DOMWrapper<Element> | undefined => wrapper.findAll('[role="dialog"]').find((found) => found.isVisible());
const buttons = () => dialog()?.findAll('button') ?? [];
const buttonTexts = () => buttons().map((button) => button.text());
const button = (text: string) => buttons().find((found) => found.text() === text);

async function opened(options: Parameters<typeof showModal>[0]): Promise<void> {
  // Vue redraws asynchronously; without the awaited tick the checks would read the previous
  // drawing.
  showModal(options);
  await wrapper.vm.$nextTick();
}

describe('ShowModal', () => {
  it('draws nothing while closed', () => {
    expect(dialog()).toBeUndefined();
  });

  it('draws the title only when given, the message and both buttons by default', async () => {
    await opened({ content: '请检查网络连接' });
    // The text runs together without separators, so this exact match also proves that no title is
    // drawn.
    expect(dialog()?.text()).toBe('请检查网络连接取消确定');
    expect(buttonTexts()).toEqual(['取消', '确定']);
    expect(button('取消')?.attributes('style')).toContain('color: #000000');
    expect(button('确定')?.attributes('style')).toContain('color: #576b95');

    // Opened over the dialog still showing, so the new options must replace the old ones in place.
    await opened({ title: '提示', content: '确定删除吗？', cancelText: '拒绝', confirmText: '同意', confirmColor: '#ff0000' });
    expect(dialog()?.text()).toBe('提示确定删除吗？拒绝同意');
    expect(button('同意')?.attributes('style')).toContain('color: #ff0000');
  });

  it.each([
    ['取消', { confirm: false, cancel: true }],
    ['确定', { confirm: true, cancel: false }],
  ] as const)('a tap on %s closes and reports it once', async (text, result) => {
    const success = vi.fn();
    await opened({ content: '确定删除吗？', success });
    await button(text)?.trigger('click');
    await wrapper.vm.$nextTick();
    expect(dialog()).toBeUndefined();
    // Comparing the whole call list checks the number of reports as well as their content.
    expect(success.mock.calls).toEqual([[result]]);
  });

  it('a button-less dialog at the top sits below the status bar, nearly full width, and goes only by hideModal', async () => {
    await opened({ title: '授权提示', content: '说明', showCancel: false, showConfirm: false, top: true });
    expect(buttons()).toHaveLength(0);
    expect(dialog()?.attributes('style')).toContain('top: 44px');
    expect(dialog()?.attributes('style')).toContain('width: 98%');

    await wrapper.find('.van-overlay').trigger('click');
    await dialog()?.trigger('keydown', { key: 'Escape' });
    expect(dialog()).toBeDefined();

    hideModal();
    await wrapper.vm.$nextTick();
    expect(dialog()).toBeUndefined();
  });

  // Guards against options leaking from one dialog into the next: top and the hidden buttons must
  // fall back to their defaults.
  it('the next default dialog is centred again, with both buttons', async () => {
    await opened({ content: '说明', showCancel: false, showConfirm: false, top: true });
    await opened({ content: '确定删除吗？' });
    expect(dialog()?.attributes('style')).not.toContain('top:');
    expect(dialog()?.attributes('style')).toContain('width: 70%');
    expect(buttonTexts()).toEqual(['取消', '确定']);
  });

  it.each([
    ['with "取消" takes one back press as "取消"', {}, [[{ confirm: false, cancel: true }]], false],
    ['without "取消" keeps the back press from the page and stays open', { showCancel: false }, [], true],
  ] as const)('the dialog %s', async (_name, options, calls, staysOpen) => {
    const success = vi.fn();
    await opened({ content: '确定删除吗？', success, ...options });
    // True means the dialog took the back press, which holds in both rows, even where it stays
    // open.
    expect(backToOverlay()).toBe(true);
    await wrapper.vm.$nextTick();
    await wrapper.vm.$nextTick();
    expect(success.mock.calls).toEqual(calls);
    expect(dialog() !== undefined).toBe(staysOpen);
    hideModal();
    await wrapper.vm.$nextTick();
    // With nothing open the press is left to the page.
    expect(backToOverlay()).toBe(false);
  });
});
