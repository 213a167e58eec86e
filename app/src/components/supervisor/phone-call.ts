import { platform } from '@/platform';
import { isAndroid, withAndroidPermission } from '@/shell/permissions';
import { showModal } from '@/shell/modal';
import { toast } from '@/shell/toast';
import { LocalStore } from '@/state/local-store';

export const CALL_CONSENT = {
  title: '电话授权提示',
  content: 'App将获取您的电话权限提供拨号服务，拒绝后将不可用，是否同意授权？',
  cancelText: '拒绝',
  confirmText: '同意',
};

/** Hands the number to the phone's dialer; a refusal of the platform is said. */
export async function dial(telNum: string): Promise<void> {
  const called = await platform().phone.call(telNum);
  if (!called.ok && called.error.kind !== 'cancelled') toast(called.error.message);
}

/** On Android the user agrees once before the app places calls; "拒绝" asks again next time. */
export function dialWithConsent(telNum: string): void {
  if (LocalStore.get('askForCall') || !isAndroid()) {
    void dial(telNum);
    return;
  }
  showModal({
    ...CALL_CONSENT,
    success: ({ confirm }) => {
      if (!confirm) return;
      LocalStore.set('askForCall', true);
      void dial(telNum);
    },
  });
}

/** iOS dials at once; Android asks for the phone permission first and dials only when it is granted. */
export async function dialWithPermission(telNum: string): Promise<void> {
  if (!isAndroid()) return dial(telNum);
  await withAndroidPermission('android.permission.CALL_PHONE', () => dial(telNum));
}
