import { ApiCatalogue } from '@/api/catalogue';
import type { Id } from '@/api/catalogue/define';
import type { RoomOccupancy } from '@/api/catalogue/types';
import { choicesOf, type ChoiceEntry } from '@/components/choice';
import { DEFAULT_DONE_TEXT, nav } from '@/shell/helpers';
import { routeTo } from '@/shell/route';
import { showModal } from '@/shell/modal';
import { showLoading, toast } from '@/shell/toast';
import type { PageOfRows } from '@/shell/use-paged-list';
import { LocalStore } from '@/state/local-store';
import type { HomeContext, HomeState } from './home-state';

/** The first room named as typed; the service may give a number where the user types text. */
export function findRoom(boxes: readonly ChoiceEntry[], typed: string): ChoiceEntry | null {
  const number = typed.trim();
  if (!number) return null;
  return boxes.find((room) => String(room.name).trim() === number) ?? null;
}

async function loadRooms(ctx: HomeContext): Promise<void> {
  const store = ctx.state.shop;
  const answer = await ApiCatalogue.getBoxArray({ store_id: LocalStore.get('shop') ?? store });
  if (answer && ctx.stillFor(store)) ctx.state.boxes = choicesOf(answer.data);
}

/** The rooms logged into on the chosen day and, for today, whether the user is clocked in. */
export async function loadClockInPage(ctx: HomeContext): Promise<void> {
  const { shop: store, date, longitude, latitude } = ctx.state;
  if (store === '') return;
  const answer = await ApiCatalogue.clockInPage({ store_id: store, longitude, latitude, date });
  if (!answer || !ctx.stillFor(store, date)) return;
  ctx.state.lgBoxes = answer.data?.boxes ?? [];
  if (date === '') ctx.state.isClocked = answer.data?.is_clocked ?? '';
}

/** One page of the occupancy grid for the chosen store and day. */
export async function occupancyPage(
  state: HomeState,
  page: number,
  size: number,
): Promise<PageOfRows<RoomOccupancy> | undefined> {
  const { shop: store, date } = state;
  if (store === '') return undefined;
  const answer = await ApiCatalogue.boxLists({ from: 'index', store_id: store, date, page, per_page: size });
  const body = answer && 'body' in answer.data ? answer.data.body : undefined;
  return body ? { rows: body.box_data ?? [], total: Number(body.total) || 0 } : undefined;
}

/** Everything shown for the chosen store; the answers come in any order. */
export function loadStoreData(ctx: HomeContext): void {
  showLoading('加载中...');
  void loadRooms(ctx);
  void loadClockInPage(ctx);
  void ctx.occupancy.reload();
}

export const WORKING_ROOM_CHOICE = { content: '已经有工作中的包厢，请选择操作', cancelText: '上二班', confirmText: '换包厢' };

async function logIntoRoom(ctx: HomeContext, boxId: Id): Promise<void> {
  const store = ctx.state.shop;
  const answer = await ApiCatalogue.loginBox({ store_id: LocalStore.get('shop') ?? store, box_id: boxId });
  if (!answer || !ctx.stillFor(store)) return;
  toast(answer.msg || DEFAULT_DONE_TEXT);
  ctx.state.box = '';
  await loadClockInPage(ctx);
}

/** "登录包厢": a first shift, a second shift ("上二班") or a change of room ("换包厢"). */
export async function loginRoom(ctx: HomeContext): Promise<void> {
  const room = findRoom(ctx.state.boxes, ctx.state.box);
  if (!room) {
    toast('包厢号不存在');
    return;
  }
  const answer = await ApiCatalogue.hasWorkingBox({ box_id: room.value });
  if (!answer || !ctx.isLive()) return;
  const working = answer.data;
  if (!working?.has_working_box) {
    await logIntoRoom(ctx, room.value);
    return;
  }
  showModal({
    ...WORKING_ROOM_CHOICE,
    success: ({ confirm }) => {
      if (confirm) nav(routeTo('index_lady/quitroom', { box_log_id: working.box_log_id, box_id: working.box_id }));
      else void logIntoRoom(ctx, room.value);
    },
  });
}
