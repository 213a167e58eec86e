import { ApiCatalogue } from '@/api/catalogue';
import type { ApiResponse } from '@/api/types';
import { platform } from '@/platform';
import type { PlatformError, Position } from '@/platform';
import { DEFAULT_DONE_TEXT } from '@/shell/helpers';
import { cameraAuthorizationStatus, isAndroid, offerPermissionSettings, withAndroidPermission } from '@/shell/permissions';
import { hideLoading, toast } from '@/shell/toast';
import { runFeeCheck } from './home-fee';
import { loadClockInPage } from './home-rooms';
import { RANGE_TEXTS } from '@/components/clock-range';
import type { HomeContext, HomeState } from './home-state';

export const FEE_CHECK_DELAY_MS = 1500;

/** The range line; without a position it says why, when that is known. */
export function rangeText(state: Pick<HomeState, 'tipmsg' | 'positionProblem'>): string {
  return (state.tipmsg === 0 && state.positionProblem) || RANGE_TEXTS[state.tipmsg];
}

/** A page the browser keeps the feature from says so; other failures keep the panel's own text. */
function problemText(error: PlatformError, fallback: string): string {
  return error.kind === 'insecure' ? error.message : fallback;
}

function keepPosition(ctx: HomeContext, { longitude, latitude }: Position): void {
  ctx.state.longitude = longitude;
  ctx.state.latitude = latitude;
}

async function rangeOf(ctx: HomeContext): Promise<void> {
  const position = await platform().location.getPosition();
  if (!ctx.isLive()) return;
  if (!position.ok) {
    ctx.state.tipmsg = 0;
    ctx.state.positionProblem = problemText(position.error, '');
    return;
  }
  ctx.state.positionProblem = '';
  keepPosition(ctx, position.value);
  const store = ctx.state.shop;
  const answer = await ApiCatalogue.userInPlace({ store_id: store, ...position.value });
  if (answer && ctx.stillFor(store)) ctx.state.tipmsg = answer.data ? 1 : 2;
}

/** The range line: is the phone inside the store's clock-in range? */
export async function checkRange(ctx: HomeContext): Promise<void> {
  try {
    // Android asks first, under its explanation; iOS and browsers ask by themselves.
    if (isAndroid()) await withAndroidPermission('android.permission.ACCESS_COARSE_LOCATION', () => rangeOf(ctx));
    else await rangeOf(ctx);
  } finally {
    hideLoading();
  }
}

/** Toasts the answer; a refused clock-in looks for a fee due a moment later. */
async function answered(ctx: HomeContext, answer: ApiResponse | undefined, clockingIn: boolean): Promise<void> {
  if (!answer || !ctx.isLive()) return;
  if (answer.code === 1000) {
    toast(answer.msg || DEFAULT_DONE_TEXT);
    await loadClockInPage(ctx);
    return;
  }
  // Only clock-in answers arrive whole when refused; the request layer shows other refusals.
  if (!clockingIn) return;
  toast(answer.msg || `打卡失败（${answer.code}）`);
  if (await ctx.wait(FEE_CHECK_DELAY_MS)) await runFeeCheck(ctx);
}

/** The clock button, past the review guard: range, camera, scan, position, then clock in or out. */
export async function clockInOrOut(ctx: HomeContext): Promise<void> {
  const { state } = ctx;
  if (state.tipmsg !== 1) {
    toast(rangeText(state));
    return;
  }
  if (!isAndroid() && (await cameraAuthorizationStatus()) === 2) {
    offerPermissionSettings('camera', '提示');
    return;
  }
  const scanned = await platform().scanner.scan();
  if (!ctx.isLive()) return;
  if (!scanned.ok) {
    toast(problemText(scanned.error, '扫码失败'));
    return;
  }
  const position = await platform().location.getPosition();
  if (!ctx.isLive()) return;
  if (!position.ok) {
    // No setting of the phone helps a page that is not secure.
    if (position.error.kind === 'insecure') toast(position.error.message);
    else offerPermissionSettings('location');
    return;
  }
  keepPosition(ctx, position.value);
  const fields = { account_id: scanned.value, ...position.value };
  const clockingIn = !state.isClocked;
  const answer = clockingIn ? await ApiCatalogue.signIn(fields) : await ApiCatalogue.signOut(fields);
  await answered(ctx, answer, clockingIn);
}
