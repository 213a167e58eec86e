/*
 * Checks when the missing-network warning opens the app-wide dialog: on coming to the foreground
 * without a network, and when a connection is lost. Both events are sent by hand through the fake
 * platform. Results are mostly read as the number of openings, because a second warning would
 * replace the first and leave the same dialog on screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { installFakePlatform } from '@/testing';
import { hideModal, modalState } from './modal';
import { startNetworkWarning } from './network-warning';

let fake: FakePlatform;

beforeEach(() => {
  // Dialog state outlives a test, so a warning left up by the previous case is closed first.
  hideModal();
  fake = installFakePlatform();
  // Nothing is checked until a test emits a foreground event.
  fake.runtime.onForeground(startNetworkWarning);
});

/**
 * Waits for pending promises, so a dialog opened after an awaited answer is already counted.
 */
async function foreground(): Promise<void> {
  fake.emitForeground();
  await flushPromises();
}

/** How many times the dialog is opened while `step` runs. */
async function openingsDuring(step: () => void | Promise<void>): Promise<number> {
  // The counter is never reset, so only the difference means something.
  const before = modalState.opening;
  await step();
  return modalState.opening - before;
}

const offline = { isConnected: false, networkType: 'none' } as const;
const online = { isConnected: true, networkType: 'wifi' } as const;

describe('network warning at the foreground', () => {
  it('shows the warning with the dialog defaults when there is no network', async () => {
    fake.script.networkType = 'none';
    await foreground();
    // The counter depends on earlier tests, so both sides set it to 0.
    expect({ ...modalState, opening: 0 }).toEqual({
      show: true,
      title: '',
      content: '请检查网络连接',
      showCancel: true,
      showConfirm: true,
      top: false,
      cancelText: '取消',
      cancelColor: '#000000',
      confirmText: '确定',
      confirmColor: '#576b95',
      success: null,
      opening: 0,
    });
  });

  // An unknown network type counts as connected; only 'none' warns.
  it.each(['wifi', '4g', 'unknown'] as const)('stays quiet on %s', async (type) => {
    fake.script.networkType = type;
    expect(await openingsDuring(foreground)).toBe(0);
  });

  it('warns again on each return to the foreground without network', async () => {
    fake.script.networkType = 'none';
    expect(await openingsDuring(async () => {
      await foreground();
      // Hiding does not change the counter, so the two openings come from the two returns.
      hideModal();
      await foreground();
    })).toBe(2);
  });
});

describe('network warning on a lost connection', () => {
  it('keeps one listener however often the app comes back', async () => {
    await foreground();
    await foreground();
    await foreground();
    // A listener added on each return could open the dialog up to three times for this one loss.
    expect(await openingsDuring(() => fake.emitNetworkChange(offline))).toBe(1);
  });

  it('warns once per loss, however often the loss is reported', async () => {
    await foreground();
    const openings = await openingsDuring(() => {
      fake.emitNetworkChange(offline);
      fake.emitNetworkChange(offline);
      fake.emitNetworkChange(online);
      fake.emitNetworkChange(online);
      fake.emitNetworkChange(offline);
    });
    // The first loss opens it, its repeat does not, and the loss after the reconnection opens it
    // again.
    expect(openings).toBe(2);
    expect(modalState.content).toBe('请检查网络连接');
  });

  it('does not repeat the foreground warning when the same loss is reported', async () => {
    fake.script.networkType = 'none';
    expect(await openingsDuring(async () => {
      await foreground();
      // The foreground check has already warned about this loss, so the report adds no opening.
      fake.emitNetworkChange(offline);
    })).toBe(1);
  });
});
