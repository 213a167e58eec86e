import { ApiCatalogue } from '@/api/catalogue';
import { useCountdown } from '@/shell/use-countdown';
import { toast } from '@/shell/toast';

const CODE_WAIT_SECONDS = 100;

/** Sends text-message codes to a number and counts down until another may be asked for. */
export function usePhoneCode(purpose: 'reset' | 'change') {
  const countdown = useCountdown();

  async function send(phone: string): Promise<void> {
    const answer = await ApiCatalogue.getPhoneCode({ tel_num: phone, purpose });
    if (!answer) return;
    toast('发送成功');
    countdown.start(CODE_WAIT_SECONDS);
  }

  return { count: countdown.count, send };
}
