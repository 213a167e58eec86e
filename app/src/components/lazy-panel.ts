import { defineAsyncComponent, defineComponent, h, type Component, type FunctionalComponent } from 'vue';
import PanelNotice from './panel-notice.vue';

type PanelLoader = () => Promise<{ default: Component }>;

const LOADING_DELAY_MS = 300;

const Loading: FunctionalComponent = () => h(PanelNotice, { text: '加载中...' });
const LoadFailed: FunctionalComponent = () => h(PanelNotice, { text: '加载失败，请检查网络后重试' });

/**
 * A tab panel whose code loads when its tab is first chosen. A failed load is
 * tried again the next time the panel is created, instead of staying failed.
 */
export function lazyPanel(loader: PanelLoader): Component {
  let retryFailed: (() => void) | null = null;
  const panel = defineAsyncComponent({
    loader: () => loader().then((module) => module.default),
    delay: LOADING_DELAY_MS,
    loadingComponent: Loading,
    errorComponent: LoadFailed,
    onError(_error, retry, fail) {
      retryFailed = retry;
      fail();
    },
  });
  return defineComponent({
    name: 'LazyPanel',
    inheritAttrs: false,
    setup(_, { attrs }) {
      const retry = retryFailed;
      retryFailed = null;
      retry?.();
      return () => h(panel, attrs);
    },
  });
}
