/*
 * Counts the calls to a stubbed `document.fonts.load` around one pointer or key event and two more
 * after it.
 */
import { expect, it, vi } from 'vitest';
import { preloadIconFont } from './icon-font';

it.each(['pointerdown', 'keydown'])('asks for the icon font at the first %s after the first page, once', (type) => {
  const load = vi.fn(() => Promise.resolve([]));
  // `configurable` lets the second run define the property again; without it that would throw.
  Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
  preloadIconFont();
  expect(load).not.toHaveBeenCalled();
  window.dispatchEvent(new Event(type));
  window.dispatchEvent(new Event('pointerdown'));
  window.dispatchEvent(new Event('keydown'));
  expect(load).toHaveBeenCalledTimes(1);
  expect(load).toHaveBeenCalledWith('1em vant-icon');
});
