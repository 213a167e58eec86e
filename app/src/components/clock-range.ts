/** 0 no position yet, 1 inside the store's clock-in range, 2 outside it. */
export type RangeState = 0 | 1 | 2;

/** The range line under the clock button of the staff and supervisor home panels. */
export const RANGE_TEXTS: Record<RangeState, string> = {
  0: '请打开定位服务',
  1: '已进入打卡范围',
  2: '不在打卡范围内',
};
