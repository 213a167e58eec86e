import { defineAsyncComponent, type Component } from 'vue';

type ModalView = { default: Component };
let view: Promise<ModalView> | null = null;

/**
 * The app-wide dialog's code stays out of the first screen; start-up fetches it at once, so
 * a network warning can still be drawn when the connection drops right after launch.
 */
export function preloadModal(): Promise<ModalView> {
  view ??= import('@/components/ShowModal.vue').catch((error: unknown) => {
    view = null;
    throw error;
  });
  return view;
}

export const ShowModal = defineAsyncComponent(preloadModal);
