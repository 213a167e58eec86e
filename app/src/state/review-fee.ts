import { defineStore, getActivePinia } from 'pinia';
import { computed, ref, shallowRef, watch } from 'vue';
import type { Id } from '@/api/catalogue/define';
import { ensurePinia } from './app-state';
import { LocalStore } from './local-store';
import { onSessionEnd } from './session';

// An id answered as text is the same store as the number.
const sameStore = (a: Id | '', b: Id | ''): boolean => String(a) === String(b);

/**
 * The staff member's review and fee state, and the staff home's dialogs that follow from it. It
 * changes only through the actions below; the review guard is worked out from what the service
 * said last about the store list and about the chosen store, so the order in which those answers
 * arrive does not matter. Storage keeps what a restart must find: the last review state worked
 * out ("isChecking") and the fee due ("unPay"); nothing else writes those keys.
 */
interface Answers {
  /** Null until the store list has answered on the open staff home. */
  noStore: boolean | null;
  /** The last entry state answered there, with the store it is about. */
  entry: { store: Id; underReview: boolean } | null;
}
const nothingAnswered = (): Answers => ({ noStore: null, entry: null });

const useStore = defineStore('reviewFee', () => {
  const answers = ref<Answers>(nothingAnswered());
  const chosenStore = shallowRef<() => Id | ''>(() => '');
  /** False once the fee dialog was declined. */
  const available = ref(true);
  /** The review dialog. */
  const checkingVisible = ref(false);
  /** The review dialog waits for the store list. */
  const isloading = ref(false);
  const icVisible = ref(false);
  /** The fee dialog. */
  const cardshow = ref(false);
  /** The last review state worked out, as a restart finds it: what the tab bar and the clock buttons read. */
  const reviewPending = ref(LocalStore.get('isChecking') === 1);
  /** The platform fee due at the chosen store; null when none is. */
  const feeDue = ref(LocalStore.get('unPay'));

  /** No admitted store, or the entry at the chosen store is under review: what `reviewPending` mirrors. */
  const underReview = computed(
    () => {
      const { noStore, entry } = answers.value;
      return noStore === true || (entry !== null && entry.underReview && sameStore(entry.store, chosenStore.value()));
    },
  );
  /** Guarded actions are refused. */
  const isChecking = computed(() => underReview.value || !available.value);

  function mirror(): void {
    reviewPending.value = underReview.value;
    LocalStore.set('isChecking', underReview.value ? 1 : 0);
  }
  // Another store chosen changes the guard too, once anything was answered.
  watch(
    underReview,
    () => {
      if (answers.value.noStore !== null || answers.value.entry !== null) mirror();
    },
    { flush: 'sync' },
  );

  function keepFee(amount: number | null): void {
    feeDue.value = amount;
    if (amount === null) LocalStore.remove('unPay');
    else LocalStore.set('unPay', amount);
  }

  /** Forgets what the last staff home was told and shown; `reviewPending` and `feeDue` stay. */
  function forgetHome(): void {
    // Both at once, so the mirror never sees half of them forgotten.
    answers.value = nothingAnswered();
    available.value = true;
    checkingVisible.value = false;
    isloading.value = false;
    icVisible.value = false;
    cardshow.value = false;
  }

  return {
    available,
    checkingVisible,
    isloading,
    icVisible,
    cardshow,
    reviewPending,
    feeDue,
    isChecking,

    /** A staff home is created on the store `chosen` gives: it starts with nothing answered and nothing declined. */
    homeCreated(chosen: () => Id | ''): void {
      forgetHome();
      chosenStore.value = chosen;
    },
    /** The session ended and storage was cleared. */
    sessionEnded(): void {
      forgetHome();
      chosenStore.value = () => '';
      reviewPending.value = false;
      feeDue.value = null;
    },

    /** The store list answered: an empty one means she is admitted nowhere yet. */
    storesArrived(count: number): void {
      isloading.value = false;
      answers.value.noStore = count === 0;
      mirror();
      if (answers.value.noStore && !available.value) cardshow.value = true;
    },
    /** The store list could not be had: the review dialog stops waiting. */
    storesFailed(): void {
      isloading.value = false;
    },
    /** The entry state at a store answered, under review or not. */
    entryStateArrived(store: Id, pending: boolean): void {
      answers.value.entry = { store, underReview: pending };
      mirror();
    },

    /** A fee check answered: an amount above 0 is remembered and the fee dialog opens; none forgets an old one. */
    feeAnswered(amount: number): void {
      if (amount > 0) {
        keepFee(amount);
        cardshow.value = true;
      } else {
        keepFee(null);
      }
    },
    /** A fee check made away from the staff home: remembered or forgotten, with no dialog here. */
    feeChecked(amount: number): void {
      keepFee(amount > 0 ? amount : null);
    },
    /** A fee due learnt on the way to paying or declining: remembered, with no dialog. */
    rememberFee(amount: number): void {
      if (amount > 0) keepFee(amount);
    },
    /** The payment went through: nothing is due any more. */
    feePaid(): void {
      keepFee(null);
    },
    /** "取消" of the fee dialog: work stays blocked until the staff home is created again. */
    feeDeclined(): void {
      available.value = false;
    },
    openCard(): void {
      cardshow.value = true;
    },
    closeCard(): void {
      cardshow.value = false;
    },

    openReview(): void {
      checkingVisible.value = true;
    },
    closeReview(): void {
      checkingVisible.value = false;
    },
    /** The review dialog asked for the store list again. */
    reviewWaits(): void {
      isloading.value = true;
    },

    openIcCard(): void {
      icVisible.value = true;
    },
    closeIcCard(): void {
      icVisible.value = false;
    },
  };
});

export type ReviewFee = ReturnType<typeof useStore>;

/** The one owner of the review and fee state; screens read it and change it through its actions. */
export function useReviewFee(): ReviewFee {
  ensurePinia();
  return useStore();
}

onSessionEnd(() => {
  if (getActivePinia()) useStore().sessionEnded();
});
