import { computed, reactive, readonly, toRefs, watch } from 'vue';
import type { Id } from '@/api/catalogue/define';
import { LocalStore } from '@/state/local-store';
import type { EntryReaction } from './home-entry-state';
import { sameId } from './home-state';

/**
 * The staff home's review, fee and dialog state. It changes only through the
 * transitions below; the review guard is worked out from what the service said
 * last about the store list and about the chosen store, so the order in which
 * those answers arrive does not matter.
 */
export function createHomeGuard(chosenStore: () => Id | '') {
  const answers = reactive({
    /** Null until the store list has answered. */
    noStore: null as boolean | null,
    /** The last entry state answered, with the store it is about. */
    entry: null as { store: Id; reaction: EntryReaction } | null,
  });
  const facts = reactive({
    /** False once the fee dialog was declined. */
    available: true,
    /** The review dialog. */
    checkingVisible: false,
    /** The review dialog waits for the store list. */
    isloading: false,
    icVisible: false,
    /** The fee dialog. */
    cardshow: false,
  });

  /** No admitted store, or the entry at the chosen store is under review: what storage "isChecking" mirrors. */
  const underReview = computed(
    () =>
      answers.noStore === true ||
      (answers.entry !== null && answers.entry.reaction === 'underReview' && sameId(answers.entry.store, chosenStore())),
  );
  /** Guarded actions are refused. */
  const isChecking = computed(() => underReview.value || !facts.available);

  const mirror = () => LocalStore.set('isChecking', underReview.value ? 1 : 0);
  // Another store chosen changes the guard too, once anything was answered.
  watch(
    underReview,
    () => {
      if (answers.noStore !== null || answers.entry !== null) mirror();
    },
    { flush: 'sync' },
  );

  return {
    /** What the panel shows; read-only. */
    view: readonly(reactive({ ...toRefs(facts), isChecking })),
    isChecking: (): boolean => isChecking.value,
    available: (): boolean => facts.available,

    /** The store list answered: an empty one means she is admitted nowhere yet. */
    storesArrived(count: number): void {
      facts.isloading = false;
      answers.noStore = count === 0;
      mirror();
      if (answers.noStore && !facts.available) facts.cardshow = true;
    },
    /** The store list could not be had: the review dialog stops waiting. */
    storesFailed(): void {
      facts.isloading = false;
    },
    entryStateArrived(store: Id, reaction: EntryReaction): void {
      if (reaction === 'none') return;
      answers.entry = { store, reaction };
      mirror();
    },

    /** A fee check answered: an amount above 0 is remembered and the fee dialog opens; none forgets an old one. */
    feeAnswered(amount: number): void {
      if (amount > 0) {
        LocalStore.set('unPay', amount);
        facts.cardshow = true;
      } else {
        LocalStore.remove('unPay');
      }
    },
    /** A fee due learnt on the way to paying or declining: remembered, with no dialog. */
    rememberFee(amount: number): void {
      if (amount > 0) LocalStore.set('unPay', amount);
    },
    /** "取消" of the fee dialog: work stays blocked until the panel is created again. */
    feeDeclined(): void {
      facts.available = false;
    },
    openCard(): void {
      facts.cardshow = true;
    },
    closeCard(): void {
      facts.cardshow = false;
    },

    openReview(): void {
      facts.checkingVisible = true;
    },
    closeReview(): void {
      facts.checkingVisible = false;
    },
    /** The review dialog asked for the store list again. */
    reviewWaits(): void {
      facts.isloading = true;
    },
    isWaiting: (): boolean => facts.isloading,

    openIcCard(): void {
      facts.icVisible = true;
    },
    closeIcCard(): void {
      facts.icVisible = false;
    },
  };
}

export type HomeGuard = ReturnType<typeof createHomeGuard>;
