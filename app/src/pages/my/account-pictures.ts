import { uploadFile } from '@/api/upload';
import { platform } from '@/platform';
import { showModal, type ModalOptions } from '@/shell/modal';
import { toast } from '@/shell/toast';

export const AVATAR_QUESTION = 'App将获取您的相册/相机权限，以便上传头像，是否授权？';

const onIos = () => platform().system.getSystemInfo().platform === 'ios';

/** Asks through the modal dialog before the album or camera opens, except on iOS, which asks itself; true to go on. */
export function askBeforeAlbum(question: ModalOptions = { title: '提示', content: AVATAR_QUESTION, confirmText: '授权', cancelText: '取消' }): Promise<boolean> {
  if (onIos()) return Promise.resolve(true);
  return new Promise((resolve) => {
    showModal({ ...question, success: ({ confirm }) => resolve(confirm) });
  });
}

/** One picture from the album or camera, uploaded: its stored path, or null when there is none (the user was told why). */
export async function pickOnePicture(compressed: boolean): Promise<string | null> {
  const picked = await platform().media.chooseImages({ count: 1, sources: ['album', 'camera'], compressed });
  if (!picked.ok) {
    if (picked.error.kind === 'denied') toast('请在设置里打开相册权限');
    else if (picked.error.kind !== 'cancelled') toast('无法选择图片');
    return null;
  }
  const [file] = picked.value;
  return file ? uploadFile(file) : null;
}
