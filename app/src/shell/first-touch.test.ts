/*
 * Checks that the work runs at the first pointer or key event, and that further events of either
 * kind do not repeat it.
 */
import { expect, it, vi } from 'vitest';
import { atFirstTouch } from './first-touch';

it.each(['pointerdown', 'keydown'])('runs at the first %s after launch, once', (type) => {
  const work = vi.fn();
  atFirstTouch(work);
  expect(work).not.toHaveBeenCalled();
  window.dispatchEvent(new Event(type));
  window.dispatchEvent(new Event('pointerdown'));
  window.dispatchEvent(new Event('keydown'));
  expect(work).toHaveBeenCalledTimes(1);
});
