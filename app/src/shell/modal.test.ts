/*
 * Opens, answers and hides the app-wide dialog through its functions alone and reads the outcome
 * from `modalState`; nothing is drawn. That state belongs to the module and outlives a test, so
 * the dialog is closed before each case, while its opening counter keeps rising. Comparisons
 * therefore leave the counter out or set it against a copy taken in the same test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hideModal, modalState, pressModalButton, showModal, type ModalOptions } from './modal';

/** The dialog as drawn, without the opening counter. */
function shown() {
  // `hideModal` does not reset the counter, so its value depends on how many openings ran before.
  const { opening: _opening, ...rest } = modalState;
  return rest;
}

/**
 * Written out instead of imported, so a changed default in the module fails here. `show` is true
 * because the comparisons follow a `showModal`.
 */
const defaults = {
  show: true,
  title: '',
  content: '内容',
  showCancel: true,
  showConfirm: true,
  top: false,
  cancelText: '取消',
  cancelColor: '#000000',
  confirmText: '确定',
  confirmColor: '#576b95',
  success: null,
};

beforeEach(() => hideModal());

describe('showModal', () => {
  it.each<{ name: string; earlier: ModalOptions; next: ModalOptions }>([
    {
      name: 'button texts',
      earlier: { cancelText: '拒绝', confirmText: '同意', cancelColor: '#f00', confirmColor: '#0f0' },
      next: { title: '提示', content: '确定删除吗？' },
    },
    {
      name: 'a button-less top dialog',
      earlier: { title: '授权提示', content: '说明', showCancel: false, showConfirm: false, top: true },
      next: {},
    },
  ])('takes the defaults for what is not given, never an earlier opening ($name)', ({ earlier, next }) => {
    showModal(earlier);
    // `showModal` starts from fresh defaults, so '拒绝' from the first opening is '取消' again after
    // the second.
    showModal(next);
    expect(shown()).toEqual({ ...defaults, ...next });
  });

  it('ignores a `show` option and undefined values', () => {
    // An undefined `title` must leave the default '' in place, and `show: false` must not open a
    // hidden dialog.
    showModal({ show: false, title: undefined, content: '请检查网络连接' } as ModalOptions);
    expect(shown()).toEqual({ ...defaults, content: '请检查网络连接' });
  });

  it('drops the success of a dialog it replaces', () => {
    const first = vi.fn();
    const second = vi.fn();
    showModal({ content: '确定删除吗？', success: first });
    showModal({ content: '请检查网络连接', success: second });
    pressModalButton('confirm');
    // A replaced dialog counts as unanswered: its callback does not even get a cancel.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ confirm: true, cancel: false });
  });

  it.each([
    ['a text', '确定', 'string'],
    ['a number', 3, 'number'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
    ['a list', [{ content: 'x' }], 'array'],
    ['a function', () => ({}), 'function'],
  ])('refuses %s and leaves the dialog as it was', (_name, value, kind) => {
    showModal({ title: '提示', content: '确定重新提交吗？' });
    const before = { ...modalState };
    // `typeof` gives 'object' for null and for arrays, so these two need checks of their own. The
    // throw comes before any state is written.
    expect(() => showModal(value as unknown as ModalOptions)).toThrow(new Error(`配置项必须为对象传入的值为：${kind}`));
    expect({ ...modalState }).toEqual(before);
  });
});

describe('buttons and hideModal', () => {
  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('%s closes the dialog and calls success once', (button, result) => {
    const success = vi.fn();
    showModal({ content: '确定删除吗？', success });
    pressModalButton(button);
    // The first press has already closed the dialog, so this one returns early.
    pressModalButton(button);
    expect(modalState.show).toBe(false);
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith(result);
  });

  it('confirm without success only closes', () => {
    showModal({ content: '请检查网络连接' });
    expect(() => pressModalButton('confirm')).not.toThrow();
    expect(modalState.show).toBe(false);
  });

  it('hideModal closes without calling success, and a later press calls nothing', () => {
    const success = vi.fn();
    showModal({ content: '说明', showCancel: false, showConfirm: false, success });
    hideModal();
    pressModalButton('confirm');
    expect(modalState.show).toBe(false);
    expect(success).not.toHaveBeenCalled();
  });

  it('hideModal while closed changes nothing', () => {
    showModal({ title: '提示', content: '确定删除吗？', top: true });
    hideModal();
    // Closing keeps title, content and `top`, so the copy still holds them; `modalState` itself is
    // live and would equal itself.
    const before = { ...modalState };
    hideModal();
    expect({ ...modalState }).toEqual(before);
  });

  it('hideModal for an opening that was replaced leaves the newer dialog up', () => {
    const explanation = showModal({ title: '授权提示', content: '说明', showCancel: false, showConfirm: false });
    showModal({ content: '请在设置里打开相机权限' });
    // The newer dialog has raised the counter by one, so this number no longer matches and the
    // call returns.
    hideModal(explanation);
    expect(modalState.show).toBe(true);
    expect(modalState.content).toBe('请在设置里打开相机权限');
  });
});
