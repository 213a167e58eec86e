import type { RewardToday } from '@/api/catalogue/open';

/** The staff member's own figures on the board; empty texts until they are loaded. */
export interface StaffFigures {
  clock_time: number | string;
  popularity: number | string;
  un_reward_time: number | string;
  /** 0 red, 1 green, anything else grey. */
  light: number | string;
}

export const EMPTY_FIGURES: Readonly<StaffFigures> = { clock_time: '', popularity: '', un_reward_time: '', light: 2 };

/** The figures of the answer, each absent one as 0. */
export function figuresOf(answer: RewardToday | null | undefined): StaffFigures {
  return {
    clock_time: answer?.clock_time ?? 0,
    popularity: answer?.popularity ?? 0,
    un_reward_time: answer?.un_reward_time ?? 0,
    light: answer?.res ?? 0,
  };
}

export type LightColour = 'red' | 'green' | 'grey';

export function lightColour(light: number | string): LightColour {
  if (String(light) === '0') return 'red';
  if (String(light) === '1') return 'green';
  return 'grey';
}
