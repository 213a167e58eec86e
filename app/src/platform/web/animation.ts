import type { Parser, Player } from 'svga';
import type { AnimationPlayer, AnimationService } from '../types';
import { refuse, succeed } from './result';

const LOAD_FAILED = '礼物动画加载失败';
const SUPERSEDED = '礼物动画已更换';

/**
 * An SVGA 2.x player drawing into one canvas. The player code is fetched the
 * first time an animation loads, so pages that never play one do not carry it.
 */
export function createSvgaPlayer(canvas: HTMLCanvasElement): AnimationPlayer {
  let parser: Parser | null = null;
  let player: Player | null = null;
  let mounted = false;
  let destroyed = false;
  // Only the latest load may mount: an earlier one finishing late is dropped.
  let latest = 0;

  return {
    async load(url) {
      const ticket = ++latest;
      const current = () => !destroyed && ticket === latest;
      try {
        const svga = await import('svga');
        if (!current()) return refuse('cancelled', SUPERSEDED);
        parser ??= new svga.Parser();
        const video = await parser.load(url);
        if (!current()) return refuse('cancelled', SUPERSEDED);
        player ??= new svga.Player(canvas);
        player.stop();
        await player.mount(video);
        if (!current()) return refuse('cancelled', SUPERSEDED);
        mounted = true;
        return succeed(undefined);
      } catch {
        return refuse('failed', LOAD_FAILED);
      }
    },
    start() {
      if (mounted && !destroyed) player?.start();
    },
    stop() {
      player?.stop();
    },
    destroy() {
      destroyed = true;
      player?.destroy();
      parser?.destroy();
      player = null;
      parser = null;
    },
  };
}

export const webAnimation: AnimationService = { createPlayer: createSvgaPlayer };
