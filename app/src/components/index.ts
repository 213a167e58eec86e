import type { App } from 'vue';
import upload from './upload.vue';

/** The shared widgets every screen uses without importing them. */
export function registerWidgets(app: App): void {
  // Templates write it <upload>.
  app.component('Upload', upload);
}

declare module 'vue' {
  interface GlobalComponents {
    Upload: typeof upload;
  }
}
