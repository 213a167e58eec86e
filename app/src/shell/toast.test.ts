import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { hideLoading, showLoading, toast } from './toast';

vi.mock('vant', () => ({ closeToast: vi.fn(), showLoadingToast: vi.fn(), showToast: vi.fn() }));
vi.mock('vant/es/toast/style', () => ({}));

beforeEach(() => {
  hideLoading();
  vi.mocked(closeToast).mockClear();
});

describe('the loading indicator', () => {
  it('is removed when it is still shown', () => {
    showLoading('加载中');
    hideLoading();
    hideLoading();
    expect(closeToast).toHaveBeenCalledTimes(1);
  });

  it('leaves a toast that replaced it alone', () => {
    showLoading('加载中');
    toast('网络信号异常');
    hideLoading();
    expect(closeToast).not.toHaveBeenCalled();
  });
});
