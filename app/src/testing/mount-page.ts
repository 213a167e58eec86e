// Test support: mounts a screen as an open page (its route query and a store).
import { mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import type { Component } from 'vue';
import { createPageContext, pageContextKey } from '@/shell/page-context';
import type { PageQuery } from '@/shell/route';
import cuCustom from '@/components/cu-custom.vue';

export function mountPage(screen: Component, path: string, query: PageQuery = {}) {
  return mount(screen, {
    attachTo: document.body,
    global: {
      plugins: [createPinia()],
      components: { CuCustom: cuCustom },
      provide: { [pageContextKey as symbol]: createPageContext(path, query) },
    },
  });
}
