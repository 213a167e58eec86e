import { platform } from '@/platform';
import { toast } from './toast';

/** Puts the text on the clipboard; "复制成功" only when the platform confirms it. */
export async function copyText(text: string): Promise<void> {
  const copied = await platform().clipboard.setText(text);
  if (copied.ok) toast('复制成功');
  else if (copied.error.kind !== 'cancelled') toast(copied.error.message);
}
