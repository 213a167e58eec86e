// The toast module as screen tests see it: every toast is recorded, none is drawn.
import { vi } from 'vitest';

export const toast = vi.fn<(text: string) => void>();
export const showLoading = vi.fn<(text: string) => void>();
export const hideLoading = vi.fn<() => void>();

/** The texts toasted since the test began, oldest first. */
export function toasts(): string[] {
  return toast.mock.calls.map(([text]) => text);
}

export function clearToasts(): void {
  for (const mock of [toast, showLoading, hideLoading]) mock.mockClear();
}
