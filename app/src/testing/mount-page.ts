// Test support: mounts a screen as an open page (its route query and a store).
import { mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import type { Component } from 'vue';
import { createPageContext, pageContextKey, type PageContext } from '@/shell/page-context';
import type { PageQuery } from '@/shell/route';
import cuCustom from '@/components/cu-custom.vue';

/**
 * `page` gives the test the page's context, to run its hooks (`runPageHooks(page.reachBottomHooks)`);
 * `components` registers the shared widgets the screen draws, to find them in the test.
 */
export function mountPage(
  screen: Component,
  path: string,
  query: PageQuery = {},
  page: PageContext = createPageContext(path, query),
  components: Record<string, Component> = {},
) {
  return mount(screen, {
    attachTo: document.body,
    global: {
      plugins: [createPinia()],
      components: { CuCustom: cuCustom, ...components },
      provide: { [pageContextKey as symbol]: page },
    },
  });
}
