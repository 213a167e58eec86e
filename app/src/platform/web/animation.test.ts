/*
 * Drives createSvgaPlayer against a fake svga module that records each parser and player call in
 * one ordered list. Parsing stays pending until a test settles it by URL, so a test decides which
 * of two loads finishes first. The assertions then read the list to see what was mounted, started
 * or freed, and in which order. List and pending parses are shared by all tests and are emptied
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSvgaPlayer } from './animation';

/**
 * vi.mock is lifted above the imports, so whatever its factory uses must exist by then; vi.hoisted
 * lifts this block along with it.
 */
const svga = vi.hoisted(() => {
  const events: string[] = [];
  // Holds the settle functions of each parse under its URL. Loading the same URL twice would
  // replace the first pair, so tests use distinct names.
  const parses = new Map<string, { resolve: (video: object) => void; reject: (error: Error) => void }>();
  class Parser {
    load(url: string) {
      events.push(`parse ${url}`);
      return new Promise((resolve, reject) => parses.set(url, { resolve, reject }));
    }
    destroy() {
      events.push('parser destroy');
    }
  }
  class Player {
    constructor(readonly canvas: HTMLCanvasElement) {
      events.push(`player on ${canvas.id}`);
    }
    async mount(video: { name: string }) {
      events.push(`mount ${video.name}`);
    }
    start() {
      events.push('start');
    }
    stop() {
      events.push('stop');
    }
    destroy() {
      events.push('player destroy');
    }
  }
  return { events, parses, Parser, Player };
});

vi.mock('svga', () => ({ Parser: svga.Parser, Player: svga.Player }));

function canvas(): HTMLCanvasElement {
  const element = document.createElement('canvas');
  element.id = 'stage';
  return element;
}

async function parsed(url: string, outcome: object | Error): Promise<void> {
  // load first awaits the import of svga, so the parse is not registered when load returns;
  // settling it without this wait would do nothing.
  await vi.waitFor(() => expect(svga.parses.has(url)).toBe(true));
  const parse = svga.parses.get(url);
  if (outcome instanceof Error) parse?.reject(outcome);
  else parse?.resolve(outcome);
}

beforeEach(() => {
  // Emptied in place, because the fake classes hold this very array; a new one would never receive
  // their events.
  svga.events.length = 0;
  svga.parses.clear();
});

describe('the SVGA player', () => {
  it('parses the file, mounts it into the canvas and plays on start', async () => {
    const player = createSvgaPlayer(canvas());
    const loading = player.load('https://files.test/gift/rose.svga');
    await parsed('https://files.test/gift/rose.svga', { name: 'rose' });
    await expect(loading).resolves.toEqual({ ok: true, value: undefined });
    player.start();
    // The stop before the mount is expected even for a fresh player: load halts whatever may be
    // playing before it mounts.
    expect(svga.events).toEqual(['parse https://files.test/gift/rose.svga', 'player on stage', 'stop', 'mount rose', 'start']);
  });

  it('does not play before a file is mounted', () => {
    createSvgaPlayer(canvas()).start();
    // An empty list also shows that neither parser nor player is built before the first load.
    expect(svga.events).toEqual([]);
  });

  it('drops a load that a later one overtook', async () => {
    const player = createSvgaPlayer(canvas());
    const first = player.load('a.svga');
    // The first load must reach its parse before the second begins. Otherwise it would be dropped
    // right after the import, and the later wait for its parse would time out.
    await vi.waitFor(() => expect(svga.parses.has('a.svga')).toBe(true));
    const second = player.load('b.svga');
    await parsed('b.svga', { name: 'b' });
    await expect(second).resolves.toMatchObject({ ok: true });
    // Parsed after b was mounted: this load holds ticket 1 while the latest is 2, so it is refused
    // before it can mount.
    await parsed('a.svga', { name: 'a' });
    await expect(first).resolves.toMatchObject({ ok: false, error: { kind: 'cancelled' } });
    expect(svga.events.filter((event) => event.startsWith('mount'))).toEqual(['mount b']);
  });

  it('mounts nothing once destroyed, and frees the parser and the player', async () => {
    const player = createSvgaPlayer(canvas());
    const first = player.load('a.svga');
    await parsed('a.svga', { name: 'a' });
    await first;
    const late = player.load('b.svga');
    await vi.waitFor(() => expect(svga.parses.has('b.svga')).toBe(true));
    player.destroy();
    await parsed('b.svga', { name: 'b' });
    await expect(late).resolves.toMatchObject({ ok: false, error: { kind: 'cancelled' } });
    player.start();
    // After destroy there is neither a mount of b nor a start, although b finished parsing and
    // start was called. The player goes before the parser.
    expect(svga.events.slice(-4)).toEqual(['mount a', 'parse b.svga', 'player destroy', 'parser destroy']);
  });

  it('answers a clear failure when the file cannot be parsed', async () => {
    const player = createSvgaPlayer(canvas());
    const loading = player.load('broken.svga');
    await parsed('broken.svga', new Error('not an SVGA 2.x file'));
    // The parser's own error text is not passed on; callers get the fixed message.
    await expect(loading).resolves.toEqual({ ok: false, error: { kind: 'failed', message: '礼物动画加载失败' } });
  });
});
