import { onScopeDispose, readonly, ref } from 'vue';
import { ApiCatalogue } from '@/api/catalogue';
import type { RewardModal } from '@/api/catalogue/open';
import { indexedList } from '@/api/encode';
import { $baseUrl } from '@/shell/helpers';
import { onSessionEnd } from '@/state/session';

export const POLL_MS = 5000;
export const ANIMATION_MS = 8000;

/**
 * The reward animation of the board and its one timer slot, which holds in
 * turn the poll, the timer that hides a shown animation, then nothing. The
 * slot is emptied when the board is discarded or the session ends, whichever
 * comes first (a board leaving the screen at log-out is still mounted a while).
 */
export function useRewardNotice() {
  const shown = ref(false);
  const address = ref('');
  let cancelSlot: (() => void) | null = null;
  let checking = false;
  let discarded = false;

  function emptySlot(): void {
    cancelSlot?.();
    cancelSlot = null;
  }

  function play(path: string): void {
    emptySlot();
    shown.value = true;
    address.value = $baseUrl + path;
    const timer = setTimeout(() => {
      shown.value = false;
      cancelSlot = null;
    }, ANIMATION_MS);
    cancelSlot = () => clearTimeout(timer);
  }

  /** Rewards received while away: all are put in turn, so the last one is what plays. */
  function showWaiting(notice: RewardModal | null | undefined): void {
    if (discarded || !notice?.show_modal) return;
    for (const reward of notice.reward_list ?? []) play(reward.gift_dynamic);
  }

  async function check(): Promise<void> {
    // One check at a time, so a slow answer cannot have the same notice shown twice.
    if (shown.value || checking || discarded) return;
    checking = true;
    const notice = (await ApiCatalogue.getCurrentRewardModal())?.data;
    checking = false;
    const first = notice?.reward_list?.[0];
    if (discarded || !notice?.show_modal || !first) return;
    // Replacing the poll's slot ends the poll until the board is created again.
    play(first.gift_dynamic);
    const shownId = notice.reward_log_ids?.[0];
    if (shownId !== undefined) void ApiCatalogue.endCurrentRewardModal(indexedList('reward_log_ids', [shownId]));
  }

  function startPoll(): void {
    if (discarded) return;
    emptySlot();
    const poll = setInterval(() => void check(), POLL_MS);
    cancelSlot = () => clearInterval(poll);
  }

  function discard(): void {
    discarded = true;
    emptySlot();
  }
  const stopListening = onSessionEnd(discard);

  onScopeDispose(() => {
    stopListening();
    discard();
  });

  return { shown: readonly(shown), address: readonly(address), startPoll, showWaiting };
}
