import { reactive } from 'vue';
import type { Id } from '@/api/catalogue/define';
import type { LoggedRoom, RoomOccupancy } from '@/api/catalogue/types';
import type { ChoiceEntry } from '@/components/choice';
import type { PagedList } from '@/shell/use-paged-list';
import type { ReviewFee } from '@/state/review-fee';

import type { RangeState } from '@/components/clock-range';

/** Where the store list stands: asked for, answered, or not to be had. */
export type StoresStatus = 'loading' | 'ready' | 'failed';

export interface HomeState {
  shops: ChoiceEntry[];
  storesStatus: StoresStatus;
  /** The chosen store, or '' before one is chosen. */
  shop: Id | '';
  icCard: string;
  /** The room number typed. */
  box: string;
  boxes: ChoiceEntry[];
  lgBoxes: LoggedRoom[];
  /** '' until the first clock-in page answer; truthy while clocked in. */
  isClocked: '' | boolean | number;
  /** The day of the room lists (YYYY-MM-DD), '' for today. */
  date: string;
  tipmsg: RangeState;
  /** Why range state 0 has no position, when the platform can tell ('' otherwise). */
  positionProblem: string;
  longitude: number | '';
  latitude: number | '';
}

export function createHomeState(): HomeState {
  return reactive<HomeState>({
    shops: [],
    storesStatus: 'loading',
    shop: '',
    icCard: '',
    box: '',
    boxes: [],
    lgBoxes: [],
    isClocked: '',
    date: '',
    tipmsg: 0,
    positionProblem: '',
    longitude: '',
    latitude: '',
  });
}

/** What every algorithm of the panel works with. */
export interface HomeContext {
  readonly state: HomeState;
  /** The review, fee and dialog state. */
  readonly guard: ReviewFee;
  /** The occupancy grid of the chosen store and day. */
  readonly occupancy: PagedList<RoomOccupancy>;
  /** Resolves true after `ms`, or false once the panel is gone. */
  wait(ms: number): Promise<boolean>;
  /** False once the panel is gone: late answers then change nothing. */
  isLive(): boolean;
  /** Whether an answer asked for this store (and day) still belongs on the panel. */
  stillFor(store: Id | '', date?: string): boolean;
}

export const sameId = (a: Id | '', b: Id | ''): boolean => String(a) === String(b);
