const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

/** A wait as the user reads it: "45秒", "3分钟", "2小时5分钟"; always rounded up. */
export function waitText(ms: number): string {
  if (ms < minute) return `${Math.max(1, Math.ceil(ms / second))}秒`;
  if (ms < hour) return `${Math.ceil(ms / minute)}分钟`;
  const minutes = Math.ceil(ms / minute);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`;
}
