// `<van-dialog>` in every template is Vant's dialog joined to the back-press rule
// (the build resolves the name here): while shown, a back press is its "取消"
// button, or a tap on its shade when it has none. Vant's own closing on a
// history move is off, so the navigator alone decides what a back press closes.
import { defineComponent, h, type Component, type PropType } from 'vue';
import { Dialog } from 'vant/es/dialog';
import 'vant/es/dialog/style';
import { callListener, mayClose, shadeProps, useOverlay, type BeforeClose } from './overlays';

export default defineComponent({
  name: 'VanDialog',
  inheritAttrs: false,
  props: {
    show: Boolean,
    showCancelButton: Boolean,
    closeOnClickOverlay: Boolean,
    beforeClose: { type: Function as PropType<BeforeClose>, default: undefined },
  },
  setup(props, { attrs, slots, emit }) {
    useOverlay(
      () => props.show,
      async () => {
        if (props.showCancelButton) {
          callListener(attrs.onCancel);
          if (await mayClose(props.beforeClose, 'cancel')) emit('update:show', false);
        } else if (props.closeOnClickOverlay && (await mayClose(props.beforeClose))) {
          emit('update:show', false);
        }
      },
    );
    return () => h(Dialog as Component, { ...attrs, ...props, closeOnPopstate: false, overlayProps: shadeProps(props.closeOnClickOverlay, attrs.overlayProps) }, slots);
  },
});
