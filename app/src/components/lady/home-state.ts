import { reactive } from 'vue';
import type { Id } from '@/api/catalogue/define';
import type { LoggedRoom, RoomOccupancy } from '@/api/catalogue/types';
import type { ChoiceEntry } from '@/components/choice';
import type { PagedList } from '@/shell/use-paged-list';

/** 0 no position yet, 1 inside the clock-in range, 2 outside it. */
export type RangeState = 0 | 1 | 2;

export interface HomeState {
  shops: ChoiceEntry[];
  /** The chosen store, or '' before one is chosen. */
  shop: Id | '';
  /** Under review, or the fee dialog was declined: guarded actions are refused. */
  isChecking: boolean;
  /** False once the fee dialog was declined. */
  available: boolean;
  checkingVisible: boolean;
  /** The review dialog waits for the store list. */
  isloading: boolean;
  icVisible: boolean;
  icCard: string;
  /** The fee dialog is open. */
  cardshow: boolean;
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
    shop: '',
    isChecking: false,
    available: true,
    checkingVisible: false,
    isloading: false,
    icVisible: false,
    icCard: '',
    cardshow: false,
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
