/*
 * Mounts a component with no Pinia active, to show that the store's first use brings Pinia into
 * that component's app and that ending the session resets the store.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { getActivePinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { installFakePlatform } from '@/testing';
import { useAppState } from './app-state';
import { endSession } from './session';

describe('the in-memory state', () => {
  it('installs its store into the app of the first screen that uses it', () => {
    installFakePlatform();
    setActivePinia(undefined);
    const screen = defineComponent({
      setup() {
        useAppState().setName('张三');
        return () => h('p', useAppState().getName);
      },
    });
    const wrapper = mount(screen);
    expect(wrapper.text()).toBe('张三');
    expect(wrapper.vm.$pinia).toBe(getActivePinia());

    endSession();
    // Runs outside a component, which works because a Pinia is active by now.
    expect(useAppState().getName).toBe('');
    wrapper.unmount();
  });
});
