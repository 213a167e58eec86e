/*
 * Pins the small decisions behind the staff home panel: reading entry states and fees, matching
 * rooms, restoring cached stores, formatting times and reacting to a refused action. All but the
 * last are plain input-to-output checks; the guard test needs a built context and a spy on the
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { ApiCatalogue } from '@/api/catalogue';
import type { PagedList } from '@/shell/use-paged-list';
import type { RoomOccupancy } from '@/api/catalogue/types';
import { entryReaction } from './home-entry-state';
import { feeAmount } from './home-fee';
import { guardReaction } from './home-review';
import { findRoom } from './home-rooms';
import { createHomeState, type HomeContext } from './home-state';
import { cachedStores } from './home-stores';
import { clockText, dayText } from '@/components/clock-time';
import { useReviewFee } from '@/state/review-fee';
import { installFakePlatform } from '@/testing';

describe('entryReaction', () => {
  // Only non-blank text is converted to a number, so '2' equals 2, while `true` matches no case
  // and gives 'none'.
  it.each([
    [0, 'notEntered'],
    [null, 'notEntered'],
    [undefined, 'notEntered'],
    ['', 'notEntered'],
    [1, 'underReview'],
    [2, 'entered'],
    ['2', 'entered'],
    [3, 'enteredWithoutCard'],
    [4, 'none'],
    [true, 'none'],
  ])('%j → %s', (state, reaction) => {
    expect(entryReaction(state)).toBe(reaction);
  });
});

describe('findRoom', () => {
  // The first name is a number behind the cast; the repeated 809 shows that the first match, 12,
  // wins.
  const boxes = [
    { name: 808 as unknown as string, value: 11 },
    { name: '809', value: 12 },
    { name: '809', value: 13 },
  ];

  // Names are compared as text, so '0808' does not find 808.
  it.each([
    { typed: '808', id: 11 },
    { typed: ' 808 ', id: 11 },
    { typed: '809', id: 12 },
    { typed: '0808', id: null },
    { typed: '80', id: null },
    { typed: '', id: null },
  ])('"$typed" → $id', ({ typed, id }) => {
    expect(findRoom(boxes, typed)?.value ?? null).toBe(id);
  });
});

describe('feeAmount', () => {
  it.each([
    [0, 0],
    [null, 0],
    ['', 0],
    ['0.00', 0],
    ['abc', 0],
    [-5, 0],
    [80, 80],
    ['99.50', 99.5],
  ])('%j → %d', (data, amount) => {
    expect(feeAmount(data)).toBe(amount);
  });
});

describe('cachedStores', () => {
  it.each([
    { text: null, stores: [] },
    { text: 'not json', stores: [] },
    { text: '{"name":"x"}', stores: [] },
    { text: '[{"name":"星光店","value":3},{"name":1}]', stores: [{ name: '星光店', value: 3 }] },
  ])('$text', ({ text, stores }) => {
    expect(cachedStores(text)).toEqual(stores);
  });
});

describe('time texts', () => {
  it('pads hours, minutes, seconds, months and days', () => {
    // Month 0 is January, which `dayText` must show as 01.
    const moment = new Date(2024, 0, 5, 7, 3, 9);
    expect(clockText(moment)).toBe('07:03:09');
    expect(dayText(moment)).toBe('2024-01-05');
  });
});

describe('guardReaction', () => {
  function context(available: boolean): HomeContext {
    const state = createHomeState();
    installFakePlatform();
    // A new Pinia for each context keeps a declined fee from leaking into the next row.
    setActivePinia(createPinia());
    const guard = useReviewFee();
    guard.homeCreated(() => state.shop);
    if (!available) guard.feeDeclined();
    return {
      state,
      guard,
      occupancy: {} as PagedList<RoomOccupancy>,
      wait: async () => true,
      isLive: () => true,
      stillFor: () => true,
    };
  }

  it.each([
    { available: true, quiet: false, fee: false, asks: true },
    { available: true, quiet: true, fee: false, asks: false },
    { available: false, quiet: false, fee: true, asks: false },
    { available: false, quiet: true, fee: true, asks: false },
  ])('available $available, quiet $quiet', ({ available, quiet, fee, asks }) => {
    // Answering undefined ends `showReviewResult` right after its request, so the call count alone
    // tells whether it ran.
    const asked = vi.spyOn(ApiCatalogue, 'getApplyEditData').mockResolvedValue(undefined);
    const ctx = context(available);
    guardReaction(ctx, quiet);
    expect(ctx.guard.cardshow).toBe(fee);
    // `guardReaction` does not wait for the review, but the request is made before the first
    // await, so the count is already final here.
    expect(asked).toHaveBeenCalledTimes(asks ? 1 : 0);
    asked.mockRestore();
  });
});
