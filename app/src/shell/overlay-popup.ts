// `<van-popup>` in every template is Vant's popup joined to the back-press rule
// (the build resolves the name here): while shown, a back press does what a tap
// on its shade does. Vant's own closing on a history move is off, so the
// navigator alone decides what a back press closes.
import { defineComponent, h, type Component, type PropType } from 'vue';
import { Popup } from 'vant/es/popup';
import 'vant/es/popup/style';
import { callListener, mayClose, shadeProps, useOverlay, type BeforeClose } from './overlays';

export default defineComponent({
  name: 'VanPopup',
  inheritAttrs: false,
  props: {
    show: Boolean,
    closeOnClickOverlay: { type: Boolean, default: true },
    beforeClose: { type: Function as PropType<BeforeClose>, default: undefined },
  },
  setup(props, { attrs, slots, emit }) {
    useOverlay(
      () => props.show,
      async () => {
        callListener(attrs.onClickOverlay);
        if (props.closeOnClickOverlay && (await mayClose(props.beforeClose))) emit('update:show', false);
      },
    );
    // A shade that closes on a tap is a button, so it needs a name.
    return () => h(Popup as Component, { ...attrs, ...props, closeOnPopstate: false, overlayProps: shadeProps(props.closeOnClickOverlay, attrs.overlayProps) }, slots);
  },
});
