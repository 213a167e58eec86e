import type { Component } from 'vue';
import type { PageDefinition } from './pages';

type ScreenLoader = NonNullable<PageDefinition['load']>;

// A screen loaded once opens at once the next time, without a loading state.
const loaded = new WeakMap<PageDefinition, Component>();

export function loadedScreen(page: PageDefinition): Component | undefined {
  return loaded.get(page);
}

export async function loadScreen(page: PageDefinition, load: ScreenLoader): Promise<Component> {
  const screen = (await load()).default;
  loaded.set(page, screen);
  return screen;
}
