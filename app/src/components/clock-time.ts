import { onScopeDispose, ref, type Ref } from 'vue';

const two = (n: number) => String(n).padStart(2, '0');

/** The time of day, 24-hour: HH:MM:SS. */
export function clockText(now: Date): string {
  return [now.getHours(), now.getMinutes(), now.getSeconds()].map(two).join(':');
}

/** The phone's local day: YYYY-MM-DD. */
export function dayText(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

export const CLOCK_TICK_MS = 1000;

/** The current time as text, renewed every second until the panel is gone. */
export function useClockText(): Readonly<Ref<string>> {
  const text = ref(clockText(new Date()));
  const timer = setInterval(() => {
    text.value = clockText(new Date());
  }, CLOCK_TICK_MS);
  onScopeDispose(() => clearInterval(timer));
  return text;
}
