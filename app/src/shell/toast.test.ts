/*
 * Checks the flag that decides whether hiding the loading indicator may close a toast, with Vant
 * replaced by mocks that count the calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { hideLoading, preloadToast, showLoading, toast } from './toast';

vi.mock('vant', () => ({ closeToast: vi.fn(), showLoadingToast: vi.fn(), showToast: vi.fn() }));
vi.mock('vant/es/toast/style', () => ({}));

beforeEach(() => {
  hideLoading();
  vi.mocked(closeToast).mockClear();
});

describe('the loading indicator', () => {
  it('is removed when it is still shown', async () => {
    showLoading('加载中');
    hideLoading();
    hideLoading();
    // Awaits the same promise the earlier calls queued on, so their callbacks have run before the
    // assertion.
    await preloadToast();
    expect(closeToast).toHaveBeenCalledTimes(1);
  });

  it('leaves a toast that replaced it alone', async () => {
    showLoading('加载中');
    toast('网络信号异常');
    hideLoading();
    await preloadToast();
    expect(closeToast).not.toHaveBeenCalled();
  });
});
