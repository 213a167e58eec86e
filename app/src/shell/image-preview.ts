import { showImagePreview, type ImagePreviewOptions } from 'vant';
import 'vant/es/image-preview/style';
import { joinOverlay } from './overlays';

/** Vant's full-screen picture preview, closed by a back press like every other overlay. */
export function previewImages(options: ImagePreviewOptions): void {
  const leave = joinOverlay(() => preview?.close());
  const preview = showImagePreview({
    ...options,
    closeOnPopstate: false,
    onClose: () => {
      leave();
      options.onClose?.();
    },
  });
}
