/*
 * Drives the supervisor home panel: it finds out whether the user is in range and clocked in,
 * clocks him in or out by a scanned code, and pages through the rooms. Calling the composable
 * starts four loads that don't wait for each other. Clocking relies on the range and clock state
 * that earlier loads left in `state`, and reads the clock state again afterwards. It must be
 * called inside a component's setup or another effect scope, whose end keeps late answers out of
 * `state`.
 */
import { onScopeDispose, reactive, watch } from 'vue';
import { ApiCatalogue } from '@/api/catalogue';
import type { RoomOccupancy } from '@/api/catalogue/types';
import { platform } from '@/platform';
import type { Position } from '@/platform';
import { nav, toast } from '@/shell/helpers';
import { cameraAuthorizationStatus, isAndroid, offerPermissionSettings, withAndroidPermission } from '@/shell/permissions';
import { routeTo } from '@/shell/route';
import { useSubmitGuard } from '@/shell/submit-guard';
import { usePagedList } from '@/shell/use-paged-list';
import { useAppState } from '@/state/app-state';
import { useReviewFee } from '@/state/review-fee';
import { RANGE_TEXTS, type RangeState } from '@/components/clock-range';
import { useClockText } from '@/components/clock-time';

export const NO_POSITION_TEXT = '请在设置里打开定位权限';

export interface SupervisorHomeState {
  belong: string;
  /** '' until the first clock state arrives; truthy while clocked in. */
  isClocked: '' | boolean | number;
  /**
   * 0 while the range is unknown, 1 inside it, 2 outside; only 1 lets the user clock.
   */
  tipmsg: RangeState;
  /** The stage-name filter of the room grid. */
  name: string;
  /** The day of the room grid (YYYY-MM-DD), '' for today. */
  date: string;
}

/** Android asks under its explanation first; iOS and browsers ask by themselves. */
async function position(): Promise<Position | undefined> {
  // A failed reading becomes undefined, so callers have one case to test for.
  const ask = async () => {
    const answer = await platform().location.getPosition();
    return answer.ok ? answer.value : undefined;
  };
  if (!isAndroid()) return ask();
  const { value } = await withAndroidPermission('android.permission.ACCESS_COARSE_LOCATION', ask);
  return value;
}

/** The supervisor home panel: own clock-in by QR inside the store's range, and the store's rooms. */
export function useSupervisorHome() {
  const state = reactive<SupervisorHomeState>({ belong: '', isClocked: '', tipmsg: 0, name: '', date: '' });
  const appState = useAppState();
  const reviewFee = useReviewFee();
  // Checked after awaits, because a position, scan or answer can arrive when the panel is already
  // gone.
  let live = true;
  onScopeDispose(() => {
    live = false;
  });

  // Each filter change reloads, which drops any answer still travelling for the old filter.
  const rooms = usePagedList<RoomOccupancy>(async (page, size) => {
    const answer = await ApiCatalogue.boxLists({ from: 'index', date: state.date, keyword: state.name, page, per_page: size });
    // Data without a `body` yields undefined, not an empty page; a missing or non-numeric total
    // counts as 0.
    const body = answer && 'body' in answer.data ? answer.data.body : undefined;
    return body ? { rows: body.box_data ?? [], total: Number(body.total) || 0 } : undefined;
  });

  // Without a position the range falls back to unknown, silently, since `loadClockState` also runs
  // at the start and says it. A request without an answer leaves the last result standing.
  async function checkRange(): Promise<void> {
    const here = await position();
    if (!live) return;
    if (!here) {
      state.tipmsg = 0;
      return;
    }
    const answer = await ApiCatalogue.commonInPlace(here);
    if (answer && live) state.tipmsg = answer.data ? 1 : 2;
  }

  async function loadClockState(): Promise<void> {
    const here = await position();
    if (!live) return;
    if (!here) {
      toast(NO_POSITION_TEXT);
      return;
    }
    const answer = await ApiCatalogue.clockInPageOther(here);
    // A missing flag becomes '', which the next clocking treats as not clocked in.
    if (answer && live) state.isClocked = answer.data?.is_clocked ?? '';
  }

  async function clockInOrOut(): Promise<void> {
    // An unknown range is refused just like being outside, with the same text.
    if (state.tipmsg !== 1) {
      toast(RANGE_TEXTS[2]);
      return;
    }
    if (!isAndroid() && (await cameraAuthorizationStatus()) === 2) {
      offerPermissionSettings('camera', '提示');
      return;
    }
    const scanned = await platform().scanner.scan();
    if (!live) return;
    if (!scanned.ok) {
      toast('扫码失败');
      return;
    }
    // The position is read anew after the scan, so the request carries where the user is now, not
    // where the range check found him.
    const here = await position();
    if (!live) return;
    if (!here) {
      toast(NO_POSITION_TEXT);
      return;
    }
    const fields = { account_id: scanned.value, ...here };
    // The last loaded clock state picks the direction: '', false and 0 sign in, anything truthy
    // signs out.
    const answer = state.isClocked ? await ApiCatalogue.signOutOther(fields) : await ApiCatalogue.signInOther(fields);
    if (!answer || !live) return;
    toast(answer.msg);
    // Read back from the service instead of flipped here, so the next tap takes the right
    // direction.
    await loadClockState();
  }

  const clockGuard = useSubmitGuard();
  function clock(): void {
    if (reviewFee.reviewPending) {
      toast('审核中，请耐心等待审核完成');
      return;
    }
    void clockGuard.submit(clockInOrOut);
  }

  // Setting the day is enough; the watcher below reloads the rooms.
  function chooseDay(day: string): void {
    state.date = day;
  }

  // Name and day changed in the same tick cause one reload, as Vue batches watcher runs.
  watch(() => [state.name, state.date], () => void rooms.reload());
  watch(() => appState.bottom, () => void rooms.loadMore());

  const his = useClockText();
  void ApiCatalogue.getOtherInfo().then((answer) => {
    if (answer && live) state.belong = String(answer.data?.belong ?? '');
  });
  void rooms.reload();
  void loadClockState();
  void checkRange();

  return {
    state,
    his,
    rooms,
    clock,
    checkRange,
    chooseDay,
    openNotice: () => nav(routeTo('index_lady/notice')),
    openRecords: () => nav(routeTo('index_lady/attendanceRecord')),
    // An empty day, meaning today, is passed as undefined instead of as empty text.
    openRoom: (boxId: string | number) => nav(routeTo('my/roomCheckDetail', { box_id: boxId, date: state.date || undefined })),
  };
}
