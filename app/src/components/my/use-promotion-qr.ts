import { ref } from 'vue';
import { ApiCatalogue } from '@/api/catalogue';
import { fileUrl } from '@/shell/helpers';

/** The QR picture of the app's download address: asked for when first shown, and again after a failure. */
export function usePromotionQr() {
  const url = ref('');
  const loading = ref(false);
  const failed = ref(false);

  async function load(): Promise<void> {
    if (url.value || loading.value) return;
    loading.value = true;
    failed.value = false;
    const answer = await ApiCatalogue.getAppQrCode();
    loading.value = false;
    const answered = answer?.data?.full_url;
    if (answered) url.value = fileUrl(answered);
    else failed.value = true;
  }

  /** The picture itself could not be shown. */
  function pictureFailed(): void {
    url.value = '';
    failed.value = true;
  }

  return { url, loading, failed, load, pictureFailed };
}
