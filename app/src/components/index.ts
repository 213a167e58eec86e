import { defineAsyncComponent, type App } from 'vue';
import type basePicker from './base-picker.vue';
import cuCustom from './cu-custom.vue';
import type region from './region.vue';
import type sex from './sex.vue';
import type upload from './upload.vue';
import type vipcard from './vipcard.vue';

/** The shared widgets every screen uses without importing them. */
export function registerWidgets(app: App): void {
  // Templates write them <upload>, <region>, <sex>, <vipcard>, <base-picker>.
  // Every screen draws the bar; the others load with the first screen that uses them.
  app.component('CuCustom', cuCustom);
  app.component('Upload', defineAsyncComponent(() => import('./upload.vue')));
  app.component('BasePicker', defineAsyncComponent(() => import('./base-picker.vue')));
  app.component('Region', defineAsyncComponent(() => import('./region.vue')));
  app.component('Sex', defineAsyncComponent(() => import('./sex.vue')));
  app.component('Vipcard', defineAsyncComponent(() => import('./vipcard.vue')));
}

declare module 'vue' {
  interface GlobalComponents {
    Upload: typeof upload;
    CuCustom: typeof cuCustom;
    BasePicker: typeof basePicker;
    Region: typeof region;
    Sex: typeof sex;
    Vipcard: typeof vipcard;
  }
}
