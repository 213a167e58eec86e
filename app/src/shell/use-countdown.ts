import { onScopeDispose, readonly, ref, type Ref } from 'vue';

export interface Countdown {
  /** Seconds left; 0 when not running. */
  count: Readonly<Ref<number>>;
  /** Starts again from `seconds`, lowering the count once a second down to 0. */
  start(seconds: number): void;
}

const TICK_MS = 1000;

/** A seconds count-down that ends with the page that started it. */
export function useCountdown(): Countdown {
  const count = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    clearInterval(timer);
    timer = undefined;
  }

  function start(seconds: number): void {
    stop();
    count.value = seconds;
    timer = setInterval(() => {
      count.value -= 1;
      if (count.value <= 0) {
        count.value = 0;
        stop();
      }
    }, TICK_MS);
  }

  onScopeDispose(stop);
  return { count: readonly(count), start };
}
