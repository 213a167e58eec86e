import type { App } from 'vue';
import basePicker from './base-picker.vue';
import cuCustom from './cu-custom.vue';
import region from './region.vue';
import sex from './sex.vue';
import upload from './upload.vue';
import vipcard from './vipcard.vue';

/** The shared widgets every screen uses without importing them. */
export function registerWidgets(app: App): void {
  // Templates write them <upload>, <region>, <sex>, <vipcard>, <base-picker>.
  app.component('Upload', upload);
  app.component('CuCustom', cuCustom);
  app.component('BasePicker', basePicker);
  app.component('Region', region);
  app.component('Sex', sex);
  app.component('Vipcard', vipcard);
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
