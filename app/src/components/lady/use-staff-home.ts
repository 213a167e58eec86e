/*
 * Joins the state, the review guard and the separate home algorithms into what the staff home
 * panel binds to. The algorithms work on one shared context, so the state, the guard and the
 * occupancy list exist before it is built. Watchers turn a changed store, a changed counter or a
 * refused tab into the matching load, and the stores are restored and loaded last. Under review,
 * guarded actions end in the guard's reaction instead.
 */
import { computed, onScopeDispose, watch } from 'vue';
import { nav } from '@/shell/helpers';
import { routeTo } from '@/shell/route';
import { useSubmitGuard } from '@/shell/submit-guard';
import { useDelay } from '@/shell/use-delay';
import { usePagedList } from '@/shell/use-paged-list';
import { useAppState } from '@/state/app-state';
import { LocalStore } from '@/state/local-store';
import { useReviewFee } from '@/state/review-fee';
import { checkRange, clockInOrOut, rangeText } from './home-clock';
import { runEntryCheck, submitIcCard } from './home-entry';
import { claimCard, declineCard } from './home-fee';
import {
  closeReviewDialog,
  confirmReview,
  guardReaction,
  joinOtherStore,
  refreshReview,
  showReviewResult,
} from './home-review';
import { loadClockInPage, loadStoreData, loginRoom, occupancyPage } from './home-rooms';
import { createHomeState, sameId, type HomeContext } from './home-state';
import { loadStores, restoreCachedStores } from './home-stores';
import { useClockText } from '@/components/clock-time';

export interface StaffHomeInputs {
  /** Changed by the tab bar, in ms, to have the review result shown. */
  readonly invalid: number;
}

/** The staff home panel: its state, its algorithms and what it watches. */
export function useStaffHome(inputs: StaffHomeInputs) {
  const state = createHomeState();
  const guard = useReviewFee();
  guard.homeCreated(() => state.shop);
  const appState = useAppState();
  const wait = useDelay();
  // Turned off with the owning scope, so code that resumes after an await can learn through the
  // context that the panel is gone.
  let live = true;
  onScopeDispose(() => {
    live = false;
  });

  const occupancy = usePagedList((page, size) => occupancyPage(state, page, size));
  const ctx: HomeContext = {
    state,
    guard,
    occupancy,
    wait,
    isLive: () => live,
    // Tells whether an awaited answer still fits the selection: asked for store 3 with store 4
    // chosen meanwhile, it is false. Without a date the day is not compared, so changing the day
    // does not outdate an answer that holds for the whole store.
    stillFor: (store, date) => live && sameId(state.shop, store) && (date === undefined || state.date === date),
  };

  function storeChanged(): void {
    const id = Number(state.shop);
    // An id that is not numeric becomes NaN and is not stored, but the entry check and the loads
    // still run.
    if (Number.isFinite(id)) LocalStore.set('shop', id);
    void runEntryCheck(ctx);
    loadStoreData(ctx);
  }

  // The same id given again (as a number or as text) is no change.
  watch(
    () => String(state.shop),
    (shop) => {
      if (shop !== '') storeChanged();
    },
  );
  watch(() => appState.regetClockInPageCount, () => void loadClockInPage(ctx));
  watch(() => appState.bottom, () => void occupancy.loadMore());
  watch(() => inputs.invalid, () => void showReviewResult(ctx));

  /** Runs the action unless the staff member is under review. */
  const guarded =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A): void => {
      // The review state is read at each call, not when the action is wrapped, so a review that
      // starts later takes effect at once.
      if (guard.isChecking) guardReaction(ctx);
      else action(...args);
    };

  const clockGuard = useSubmitGuard();
  const loginGuard = useSubmitGuard();
  const icGuard = useSubmitGuard();

  function clock(): void {
    // Stricter than guarded(): a review that is merely pending stops clocking too.
    if (guard.reviewPending || guard.isChecking) {
      guardReaction(ctx);
      return;
    }
    void clockGuard.submit(() => clockInOrOut(ctx));
  }

  function chooseDay(day: string): void {
    // The page loader is handed the state and not a day, so the new day must be in place before
    // the reload.
    state.date = day;
    void occupancy.reload();
  }

  // Comes after the watchers: they are not immediate, so a store id set before they exist would
  // not count as a change.
  restoreCachedStores(ctx);
  void loadStores(ctx);
  const his = useClockText();

  return {
    state,
    guard,
    his,
    occupancy,
    rangeText: computed(() => rangeText(state)),
    clock,
    checkRange: () => checkRange(ctx),
    joinOtherStore,
    retryStores: () => loadStores(ctx),
    openNotice: () => nav(routeTo('index_lady/notice')),
    openGuarded: guarded((route: string) => nav(route)),
    openRoom: guarded((boxId: string | number) => nav(routeTo('my/roomCheckDetail', { box_id: boxId, date: state.date || undefined }))),
    loginRoom: guarded(() => void loginGuard.submit(() => loginRoom(ctx))),
    /** The day picker opens only outside review. */
    pickDay: guarded((open: () => void) => open()),
    chooseDay,
    submitIcCard: () => icGuard.submit(() => submitIcCard(ctx)),
    closeIcCard: guard.closeIcCard,
    closeCard: guard.closeCard,
    claimCard: () => claimCard(ctx),
    declineCard: () => declineCard(ctx),
    closeReviewDialog: () => closeReviewDialog(ctx),
    refreshReview: () => refreshReview(ctx),
    confirmReview: () => confirmReview(ctx),
  };
}
