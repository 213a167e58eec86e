/*
 * Follows dialWithConsent through the consent dialog to the fake phone. On Android the dialog's
 * answer decides whether a call is placed and whether consent is stored; on iOS the call goes out
 * directly. The numbers handed to the phone are the evidence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { iPhone, type FakePlatform } from '@/platform/fake';
import { hideModal, modalState, pressModalButton } from '@/shell/modal';
import { LocalStore } from '@/state/local-store';
import { installFakePlatform } from '@/testing';
import { CALL_CONSENT, dialWithConsent } from './phone-call';

let fake: FakePlatform;
const calls = () => fake.callsTo('phone', 'call').map((call) => call.args[0]);

beforeEach(() => {
  fake = installFakePlatform();
  hideModal();
  // The dialog and the stored consent outlive a single call. A leftover consent would skip the
  // dialog the first test waits for.
  LocalStore.remove('askForCall');
});

describe('a call with consent', () => {
  it('on Android asks first: "拒绝" places nothing and asks again, "同意" calls and is remembered', async () => {
    dialWithConsent('13800000002');
    expect(modalState).toMatchObject({ show: true, ...CALL_CONSENT });
    pressModalButton('cancel');
    await flushPromises();
    expect(calls()).toEqual([]);

    dialWithConsent('13800000002');
    // The refusal stored nothing, so the same number brings the dialog up again.
    expect(modalState.show).toBe(true);
    pressModalButton('confirm');
    await flushPromises();
    expect(calls()).toEqual(['13800000002']);
    expect(LocalStore.get('askForCall')).toBe(true);

    dialWithConsent('13800000003');
    await flushPromises();
    // The stored consent covers other numbers too: this one is dialled without a dialog.
    expect(modalState.show).toBe(false);
    expect(calls()).toEqual(['13800000002', '13800000003']);
  });

  it('on iOS calls at once', async () => {
    fake.script.system = iPhone();
    dialWithConsent('13800000004');
    await flushPromises();
    expect(modalState.show).toBe(false);
    expect(calls()).toEqual(['13800000004']);
  });
});
