/*
 * Exercises the store behind `useReviewFee`: whether a review blocks work, which fee is due, and
 * how both are mirrored in `LocalStore` under 'isChecking' and 'unPay'. `after` sets up a staff
 * home and feeds it answers in a given order, while `restart` swaps the in-memory state and keeps
 * the storage. Tests compare the guard with storage after each path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { ref } from 'vue';
import type { Id } from '@/api/catalogue/define';
import type { FakePlatform } from '@/platform/fake';
import { installFakePlatform } from '@/testing';
import { LocalStore } from './local-store';
import { useReviewFee } from './review-fee';
import { endSession } from './session';

/**
 * Two kinds of answer: how many stores the list holds, or whether a review is pending for one
 * store.
 */
type Answer = { stores: number } | { store: Id; pending: boolean };

let fake: FakePlatform;

/** A staff home created on `chosen`, told the answers in order. */
function after(answers: Answer[], chosen: Id = 3) {
  const shop = ref<Id | ''>(chosen);
  const guard = useReviewFee();
  // A getter is passed, not the value, so a later change of `shop` reaches the guard without
  // another call.
  guard.homeCreated(() => shop.value);
  for (const answer of answers) {
    if ('stores' in answer) guard.storesArrived(answer.stores);
    else guard.entryStateArrived(answer.store, answer.pending);
  }
  return { guard, shop };
}

/** A restart: storage stays, the in-memory state goes. */
function restart() {
  // The new Pinia holds no stores yet, so `useReviewFee` builds its state anew, with the fake
  // platform's storage as the only thing carried over.
  setActivePinia(createPinia());
  return useReviewFee();
}

beforeEach(() => {
  fake = installFakePlatform();
  setActivePinia(createPinia());
});

describe('the review guard', () => {
  // Store 3 is the chosen one. A pending review counts only for it, so the answer for store 4
  // leaves the guard open. An empty store list blocks whichever answer came first, even with
  // nothing pending, and a later answer for the same store replaces the earlier one.
  it.each<{ answers: Answer[]; checking: boolean }>([
    { answers: [{ store: 3, pending: true }, { stores: 2 }], checking: true },
    { answers: [{ stores: 2 }, { store: 3, pending: true }], checking: true },
    { answers: [{ store: 3, pending: false }, { stores: 0 }], checking: true },
    { answers: [{ stores: 0 }, { store: 3, pending: false }], checking: true },
    { answers: [{ store: 3, pending: true }, { store: 3, pending: false }, { stores: 2 }], checking: false },
    { answers: [{ store: 4, pending: true }, { stores: 2 }], checking: false },
    { answers: [{ store: 3, pending: true }], checking: true },
    { answers: [], checking: false },
  ])('$answers → $checking, and storage says the same', ({ answers, checking }) => {
    const { guard } = after(answers);
    expect(guard.isChecking).toBe(checking);
    // Without an answer only `isChecking` is compared; the stored state is left out of that case.
    if (answers.length > 0) {
      expect(guard.reviewPending).toBe(checking);
      expect(LocalStore.get('isChecking')).toBe(checking ? 1 : 0);
    }
  });

  it('follows the chosen store, and storage with it', () => {
    const { guard, shop } = after([{ store: 3, pending: true }, { stores: 2 }]);
    // Nothing is awaited after the change, so the guard and storage must already agree when read.
    // The pending answer for store 3 is kept meanwhile: going back to 3 blocks again with no new
    // answer.
    shop.value = 4;
    expect(guard.isChecking).toBe(false);
    expect(LocalStore.get('isChecking')).toBe(0);
    shop.value = 3;
    expect(guard.isChecking).toBe(true);
    expect(LocalStore.get('isChecking')).toBe(1);
  });

  it('a declined fee dialog blocks work without touching storage, and an empty list then reopens it', () => {
    const { guard } = after([{ stores: 2 }]);
    guard.feeDeclined();
    expect(guard.isChecking).toBe(true);
    // The 0 belongs to the answer of two stores; declining blocks only in memory, so `isChecking`
    // and storage differ here.
    expect(LocalStore.get('isChecking')).toBe(0);
    expect(guard.cardshow).toBe(false);
    guard.storesArrived(0);
    expect(guard.cardshow).toBe(true);
  });

  it('a new staff home starts with nothing answered or declined, keeping what storage says and writing nothing', () => {
    const { guard } = after([{ store: 3, pending: true }, { stores: 2 }]);
    guard.feeDeclined();
    guard.openReview();
    // Emptying storage and writing one key back makes any write by `homeCreated` visible as an
    // extra key or a changed value.
    fake.stored.clear();
    LocalStore.set('isChecking', 1);
    const other = ref<Id | ''>(4);
    guard.homeCreated(() => other.value);
    // `isChecking` is false because this home has had no answer yet, while `reviewPending` still
    // reports the stored 1.
    expect([guard.isChecking, guard.available, guard.checkingVisible]).toEqual([false, true, false]);
    expect(guard.reviewPending).toBe(true);
    expect([...fake.stored.keys()]).toEqual(['isChecking']);
  });

  it('finds the last review state after a restart, before any answer', () => {
    after([{ stores: 0 }]);
    expect(restart().reviewPending).toBe(true);
    after([{ stores: 2 }]);
    expect(restart().reviewPending).toBe(false);
  });
});

describe('the fee due', () => {
  it('remembers a fee due and forgets it when none is', () => {
    const { guard } = after([]);
    guard.feeAnswered(30);
    expect([guard.feeDue, LocalStore.get('unPay')]).toEqual([30, 30]);
    expect(guard.cardshow).toBe(true);
    // The card is closed first, so the last check shows that a fee of 0 does not open it again.
    guard.closeCard();
    guard.feeAnswered(0);
    // No fee due is kept as null, not as 0, in the guard and in storage alike.
    expect([guard.feeDue, LocalStore.get('unPay')]).toEqual([null, null]);
    expect(guard.cardshow).toBe(false);
  });

  // The acts differ at 0: `feeChecked` clears a fee of 40, while `rememberFee` leaves the 20 it
  // found. Unlike `feeAnswered`, none of them opens the card.
  it.each<{ act: 'feeChecked' | 'rememberFee' | 'feePaid'; amount: number; before: number | null; after: number | null }>([
    { act: 'feeChecked', amount: 40, before: null, after: 40 },
    { act: 'feeChecked', amount: 0, before: 40, after: null },
    { act: 'rememberFee', amount: 40, before: 20, after: 40 },
    { act: 'rememberFee', amount: 0, before: 20, after: 20 },
    { act: 'feePaid', amount: 0, before: 40, after: null },
  ])('$act($amount) with $before due leaves $after, and no dialog', ({ act, amount, before, after: due }) => {
    // Written before `restart`, so the new store finds the earlier fee in storage when it is
    // created.
    if (before !== null) LocalStore.set('unPay', before);
    const guard = restart();
    guard[act](amount);
    expect([guard.feeDue, LocalStore.get('unPay')]).toEqual([due, due]);
    expect(guard.cardshow).toBe(false);
  });

  it('is found again after a restart', () => {
    // A fraction shows that the amount comes back unrounded.
    useReviewFee().feeAnswered(99.5);
    expect(restart().feeDue).toBe(99.5);
  });
});

describe('the end of a session', () => {
  it('forgets the review state and the fee with the storage', () => {
    const { guard } = after([{ stores: 0 }]);
    guard.feeAnswered(30);
    endSession();
    // The same guard object is read after the end, so the live store itself must be reset;
    // clearing storage alone would leave the 30 and the open card in memory.
    expect([guard.reviewPending, guard.feeDue, guard.isChecking, guard.cardshow]).toEqual([false, null, false, false]);
    expect([LocalStore.get('isChecking'), LocalStore.get('unPay')]).toEqual([null, null]);
  });
});
