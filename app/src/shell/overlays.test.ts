/*
 * Drives the overlay list the way a back press does: a case mounts or opens an overlay, calls
 * `pressBack`, and then reads the boolean and the emitted events or the owner's ref. The boolean
 * says only that an overlay took the press, not that it closed. The list of open overlays is
 * module state and outlasts a test, so each case unmounts or closes what it opened; a leftover
 * entry would take the next case's press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import BasePicker from '@/components/base-picker.vue';
import Vipcard from '@/components/vipcard.vue';
import { tap } from '@/testing';
import { previewImages } from './image-preview';
import VanDialog from './overlay-dialog';
import VanPopup from './overlay-popup';
import { backToOverlay } from './overlays';

afterEach(() => {
  // Removes leftover markup only; an overlay leaves the list by closing or unmounting, not by
  // losing its DOM nodes.
  document.body.innerHTML = '';
});

/** A back press; answers whether an overlay took it. */
async function pressBack(): Promise<boolean> {
  // Read before the flush because `backToOverlay` answers at once, while the closing may still
  // wait on the promise from `mayClose`.
  const taken = backToOverlay();
  await flushPromises();
  return taken;
}

describe('overlays and the back press', () => {
  it('a picker sheet closes on back, and the next back is the page\'s', async () => {
    const picker = mount(BasePicker, { props: { range: [{ name: '未婚', value: 0 }] }, attachTo: document.body });
    await tap(picker, '请选择');
    expect(await pressBack()).toBe(true);
    // A back press dismisses the sheet without choosing anything, so no value goes out.
    expect(picker.emitted('update:value')).toBeUndefined();
    expect(await pressBack()).toBe(false);
    picker.unmount();
  });

  it('the fee dialog takes the back as its "取消", and the back goes nowhere else', async () => {
    const card = mount(Vipcard, { props: { modelValue: true }, attachTo: document.body });
    expect(await pressBack()).toBe(true);
    expect(card.emitted('update:modelValue')).toEqual([[false]]);
    expect(card.emitted('cancel')).toHaveLength(1);
    expect(card.emitted('confirm')).toBeUndefined();
    card.unmount();
    expect(await pressBack()).toBe(false);
  });

  it.each([
    ['a popup shown by its owner hears the tap outside', {}, true],
    ['a popup whose before-close refuses stays', { beforeClose: () => false }, false],
  ])('%s', async (_name, props, closes) => {
    const shown = ref(true);
    const onClickOverlay = vi.fn();
    const sheet = mount(
      defineComponent(() => () =>
        h(VanPopup, { show: shown.value, 'onUpdate:show': (value: boolean) => (shown.value = value), onClickOverlay, ...props }),
      ),
    );
    // No tick is needed after mounting: `useOverlay` watches with `immediate`, so the popup joined
    // the list during setup.
    await pressBack();
    // Heard once in both rows, since the listener runs before `beforeClose` is asked; a refusal
    // holds back only the `update:show`.
    expect(onClickOverlay).toHaveBeenCalledTimes(1);
    expect(shown.value).toBe(!closes);
    sheet.unmount();
  });

  it.each([
    ['a dialog with "取消" takes the back as "取消"', { showCancelButton: true }, ['cancel'], false],
    ['a dialog without it stays', {}, [], true],
  ])('%s', async (_name, props, events, staysOpen) => {
    const shown = ref(true);
    const heard: string[] = [];
    const dialog = mount(
      defineComponent(() => () =>
        h(VanDialog, {
          show: shown.value,
          'onUpdate:show': (value: boolean) => (shown.value = value),
          onCancel: () => heard.push('cancel'),
          onConfirm: () => heard.push('confirm'),
          ...props,
        }),
      ),
    );
    await nextTick();
    // True even for the dialog that stays: its back handler does nothing, yet the press is used up
    // and does not reach the page.
    expect(await pressBack()).toBe(true);
    expect(heard).toEqual(events);
    expect(shown.value).toBe(staysOpen);
    dialog.unmount();
  });

  it('a picture preview closes on back', async () => {
    const onClose = vi.fn();
    previewImages({ images: ['https://files.example/a.jpg'], onClose });
    await flushPromises();
    expect(await pressBack()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await pressBack()).toBe(false);
  });
});
