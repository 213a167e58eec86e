/*
 * Feeds store-list and entry answers to a real guard in different orders and checks that the
 * guard, its view and the stored "isChecking" agree. Further cases cover a change of store, a
 * declined fee dialog and the remembered fee.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import type { Id } from '@/api/catalogue/define';
import { LocalStore } from '@/state/local-store';
import { installFakePlatform } from '@/testing';
import type { EntryReaction } from './home-entry-state';
import { createHomeGuard } from './home-guard';

type Answer = { stores: number } | { store: Id; entry: EntryReaction };

/**
 * The chosen store is a ref that is handed back too, so a test can change it afterwards and see
 * the guard recompute.
 */
function after(answers: Answer[], chosen: Id = 3) {
  const shop = ref<Id | ''>(chosen);
  const guard = createHomeGuard(() => shop.value);
  for (const answer of answers) {
    if ('stores' in answer) guard.storesArrived(answer.stores);
    else guard.entryStateArrived(answer.store, answer.entry);
  }
  return { guard, shop };
}

beforeEach(() => {
  installFakePlatform();
});

describe('the review guard', () => {
  // An empty store list blocks work whatever the entry state says, an answer about store 4 does
  // not count while 3 is chosen, and 'none' leaves the earlier 'underReview' in place.
  it.each<{ answers: Answer[]; checking: boolean }>([
    { answers: [{ store: 3, entry: 'underReview' }, { stores: 2 }], checking: true },
    { answers: [{ stores: 2 }, { store: 3, entry: 'underReview' }], checking: true },
    { answers: [{ store: 3, entry: 'entered' }, { stores: 0 }], checking: true },
    { answers: [{ stores: 0 }, { store: 3, entry: 'entered' }], checking: true },
    { answers: [{ store: 3, entry: 'underReview' }, { store: 3, entry: 'entered' }, { stores: 2 }], checking: false },
    { answers: [{ store: 4, entry: 'underReview' }, { stores: 2 }], checking: false },
    { answers: [{ store: 3, entry: 'underReview' }, { store: 3, entry: 'none' }], checking: true },
    { answers: [], checking: false },
  ])('$answers → $checking, and storage says the same', ({ answers, checking }) => {
    const { guard } = after(answers);
    expect(guard.isChecking()).toBe(checking);
    expect(guard.view.isChecking).toBe(checking);
    // Without any answer the guard has written nothing, so there is no stored value to compare.
    if (answers.length > 0) expect(LocalStore.get('isChecking')).toBe(checking ? 1 : 0);
  });

  it('follows the chosen store, and storage with it', () => {
    const { guard, shop } = after([{ store: 3, entry: 'underReview' }, { stores: 2 }]);
    // No tick is awaited after this: the guard's watcher is synchronous, so storage must already
    // be right on the next line.
    shop.value = 4;
    expect(guard.isChecking()).toBe(false);
    expect(LocalStore.get('isChecking')).toBe(0);
    shop.value = 3;
    expect(guard.isChecking()).toBe(true);
    expect(LocalStore.get('isChecking')).toBe(1);
  });

  it('a declined fee dialog blocks work without touching storage, and an empty list then reopens it', () => {
    const { guard } = after([{ stores: 2 }]);
    guard.feeDeclined();
    expect(guard.isChecking()).toBe(true);
    // Storage mirrors the review alone; the two stores wrote 0, and declining the fee leaves that
    // as it is.
    expect(LocalStore.get('isChecking')).toBe(0);
    expect(guard.view.cardshow).toBe(false);
    guard.storesArrived(0);
    expect(guard.view.cardshow).toBe(true);
  });

  it('remembers a fee due and forgets it when none is', () => {
    const { guard } = after([]);
    guard.feeAnswered(30);
    expect(LocalStore.get('unPay')).toBe(30);
    expect(guard.view.cardshow).toBe(true);
    guard.closeCard();
    // An amount of 0 removes the stored fee but does not close an open dialog, which is why the
    // dialog was closed first.
    guard.feeAnswered(0);
    expect(LocalStore.get('unPay')).toBeNull();
    expect(guard.view.cardshow).toBe(false);
  });
});
