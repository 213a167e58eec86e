/*
 * Pins down what the end of a session keeps and what it clears, in the persisted store, the saved
 * password and the shared in-memory state. Each test starts on a new fake platform and a new
 * Pinia, so nothing carries over between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { FakePlatform } from '@/platform/fake';
import { installFakePlatform } from '@/testing';
import { useAppState } from './app-state';
import { LocalStore } from './local-store';
import { endSession } from './session';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  setActivePinia(createPinia());
});

function signedIn() {
  LocalStore.set('token', 'abc');
  LocalStore.set('level', 1);
  LocalStore.set('shop', 3);
  LocalStore.set('uid', 9);
  LocalStore.set('home', '/pages/index_lady/index');
  LocalStore.set('unPay', 20);
  fake.savedPassword = { account: '13812345678', password: 'secret' };
}

describe('endSession', () => {
  it('keeps the agreement, the phone and the password, and clears the rest', () => {
    signedIn();
    LocalStore.set('agree', 1);
    LocalStore.set('phone', '13812345678');

    endSession();

    // Looks at the raw keys, so a leftover that LocalStore would read as null is noticed too.
    expect([...fake.stored.keys()].sort()).toEqual(['agree', 'phone']);
    expect(LocalStore.get('agree')).toBe(1);
    expect(LocalStore.get('phone')).toBe('13812345678');
    expect(fake.savedPassword).toEqual({ account: '13812345678', password: 'secret' });
  });

  it('writes nothing back for an agreement or phone that was never set', () => {
    signedIn();
    endSession();
    // Counts entries, since a null written back for either key would still read as empty.
    expect(fake.stored.size).toBe(0);
  });

  it('forgets the last person in the in-memory state', () => {
    // Importing the store's module has registered its reset for the session's end, so endSession
    // needs no reference to it.
    const state = useAppState();
    state.setName('张三');
    state.setTel('13812345678');
    state.setTeam({
      div_count: 1,
      g_l_count: 2,
      staff_count: 3,
      apply_vrf_count: 4,
      late_card_count: 5,
      order_vrf_count: 6,
      off_box_count: 7,
    });
    state.indexOnReachBottom(1700000000000);

    endSession();

    expect(state.$state).toEqual({
      avatar: '',
      name: '',
      tel: '',
      code: '',
      uid: '',
      update: 0,
      regetClockInPageCount: 0,
      team: 0,
      bottom: 0,
    });
  });
});
