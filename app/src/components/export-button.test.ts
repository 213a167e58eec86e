/*
 * Checks that pressing the export button either delivers the file or toasts why not. Each row
 * scripts a fresh fake platform and states the expected toasts and whether delivery was tried; one
 * shared body runs the script, presses the button and compares both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ApiCatalogue } from '@/api/catalogue';
import { fail, type FakePlatform } from '@/platform/fake';
import type { HttpBytesOutcome } from '@/platform';
import { installFakePlatform, stubFiles, tap, toasts } from '@/testing';
import ExportButton from './export-button.vue';

// Vitest hoists this call above the imports, so the modules loaded here get the mock in place of
// the real toast.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const EXPORT = '/api/v1/sale/exportProfit';
const workbook = { name: '收益明细.xlsx', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', bytes: new Uint8Array([80, 75]) };

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

async function press(): Promise<void> {
  const button = mount(ExportButton, { props: { file: () => ApiCatalogue.exportProfit({ start_at: '2026-01-01' }) }, attachTo: document.body });
  await tap(button, '导出');
  // Lets pending promises settle, so the toast and the delivery call exist before the caller
  // asserts.
  await flushPromises();
}

describe('the export button', () => {
  it.each<[string, (fake: FakePlatform) => void, string[], number]>([
    ['hands the file over under the name the service gave', (f) => stubFiles(f, { [EXPORT]: workbook }), [], 1],
    ["toasts the service's refusal and hands nothing over", (f) => stubFiles(f, { [EXPORT]: { code: 4001, msg: '开始日期不能晚于结束日期', data: null } }), ['开始日期不能晚于结束日期'], 0],
    ['toasts a lost connection', () => undefined, ['网络信号异常'], 0],
    [
      'toasts a failed answer that is no envelope',
      (f) => (f.script.httpBytes = (): HttpBytesOutcome => ({ ok: true, status: 502, contentType: 'text/html', disposition: '', bytes: new Uint8Array() })),
      ['请求失败（502）'],
      0,
    ],
    [
      'toasts a file the phone could not keep',
      (f) => {
        stubFiles(f, { [EXPORT]: workbook });
        f.script.deliverFile = fail('failed', '文件保存失败，请稍后重试');
      },
      ['文件保存失败，请稍后重试'],
      1,
    ],
    [
      'says nothing when the user closes the share sheet',
      (f) => {
        stubFiles(f, { [EXPORT]: workbook });
        f.script.deliverFile = fail('cancelled', '已取消分享');
      },
      [],
      1,
    ],
  ])('%s', async (_name, script, shown, delivered) => {
    // Runs before the button is mounted, so the answer is in place when it asks. The
    // lost-connection row scripts nothing.
    script(fake);
    await press();
    expect(toasts()).toEqual(shown);
    // A call counts even when delivery fails, so the failed save and the cancelled share still
    // expect 1.
    const handed = fake.callsTo('files', 'deliver').map((call) => call.args[0]);
    expect(handed).toEqual(delivered ? [workbook] : []);
  });
});
