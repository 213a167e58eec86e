import type { App } from 'vue';
import cuCustom from './cu-custom.vue';
import upload from './upload.vue';

/** The shared widgets every screen uses without importing them. */
export function registerWidgets(app: App): void {
  // Templates write it <upload>.
  app.component('Upload', upload);
  app.component('CuCustom', cuCustom);
}

declare module 'vue' {
  interface GlobalComponents {
    Upload: typeof upload;
    CuCustom: typeof cuCustom;
  }
}
