/*
 * Mounts the day sheet with a day already set, presses its confirm button and logs both callbacks
 * into one list, so the test checks their order and not merely that each fired.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { byRole } from '@/testing';
import DayPicker from './day-picker.vue';

describe('the day sheet', () => {
  it('hands over the pick before it closes', async () => {
    const events: string[] = [];
    const sheet = mount(DayPicker, {
      props: { show: true, day: '2026-05-03', onPick: (day: string) => events.push(`pick ${day}`), 'onUpdate:show': (open: boolean) => events.push(`show ${open}`) },
      attachTo: document.body,
    });
    await byRole(sheet, 'button', '确认').trigger('click');
    expect(events).toEqual(['pick 2026-05-03', 'show false']);
  });
});
