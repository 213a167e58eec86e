/*
 * Draws on the signature pad with simulated pointer events and checks the calls that reach the
 * fake drawing service. It covers preparing the canvas, following a single finger, erasing, and
 * turning the drawing into a picture whose address is handed to the agreement page. Navigation is
 * replaced by a recorder, so a finished signature shows up as a route. An empty pad or a failed
 * export must leave the user where they are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import CuCustom from '@/components/cu-custom.vue';
import { fail, type FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { createPageContext, pageContextKey } from '@/shell/page-context';
import { toast } from '@/shell/toast';
import { installFakePlatform } from '@/testing';
import SignName from './signName.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

let fake: FakePlatform;
/**
 * Receives the routes passed to `navigator.open`; made anew for each test so that calls do not add
 * up.
 */
let open: ReturnType<typeof vi.fn<(route: string) => void>>;

function mountPad(): VueWrapper {
  return mount(SignName, {
    global: {
      plugins: [createPinia()],
      components: { CuCustom },
      provide: { [pageContextKey as symbol]: createPageContext('/pages/login/signName') },
    },
  });
}

function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/**
 * Finger 1 is the default; a test passes another `pointerId` to bring in a second finger.
 */
async function pointer(wrapper: VueWrapper, type: string, x: number, y: number, pointerId = 1) {
  await wrapper.find('canvas').trigger(type, { pointerId, clientX: x, clientY: y, button: 0 });
}

/**
 * End points of the line segments drawn so far, in order.
 */
const drawnLines = () => fake.callsTo('drawing', 'lineTo').map(({ args }) => args);

beforeEach(() => {
  fake = installFakePlatform();
  open = vi.fn<(route: string) => void>();
  vi.spyOn(navigator, 'open').mockImplementation(open);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('signature pad', () => {
  it('prepares a full-width pad with the pen', () => {
    mountPad();
    const [prepare] = fake.callsTo('drawing', 'prepare');
    // Leaves out the first argument and compares the size, 375 by 300.
    expect(prepare?.args.slice(1)).toEqual([375, 300]);
    expect(fake.script.drawingContext).toMatchObject({ lineWidth: 4, lineCap: 'round', lineJoin: 'round' });
  });

  // Three ways to end up without a signature. A tap draws no line, and erasing makes a pad that
  // was drawn on count as empty again.
  it.each<{ name: string; draw: (w: VueWrapper) => Promise<void> }>([
    { name: 'an untouched pad', draw: async () => {} },
    {
      name: 'a tap without movement',
      draw: async (w) => {
        await pointer(w, 'pointerdown', 10, 10);
        await pointer(w, 'pointerup', 10, 10);
      },
    },
    {
      name: 'a stroke, then 重写',
      draw: async (w) => {
        await pointer(w, 'pointerdown', 10, 10);
        await pointer(w, 'pointermove', 20, 25);
        await pointer(w, 'pointerup', 20, 25);
        await button(w, '重写').trigger('click');
      },
    },
  ])('完成签名 on $name asks for a signature and stays', async ({ draw }) => {
    const wrapper = mountPad();
    await draw(wrapper);
    await button(wrapper, '完成签名').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('请先签名');
    // The check comes before the export, so no blank picture is made.
    expect(fake.callsTo('drawing', 'exportImage')).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it('draws the stroke of one finger and ignores a second one', async () => {
    const wrapper = mountPad();
    await pointer(wrapper, 'pointerdown', 10, 10);
    await pointer(wrapper, 'pointermove', 20, 25);
    // Finger 2 lands while finger 1 is still down. Its move to (110, 110) draws nothing, and
    // finger 1 carries on to (30, 40).
    await pointer(wrapper, 'pointerdown', 100, 100, 2);
    await pointer(wrapper, 'pointermove', 110, 110, 2);
    await pointer(wrapper, 'pointermove', 30, 40);
    await pointer(wrapper, 'pointerup', 30, 40);
    // Sent after the finger was lifted, so it adds no third segment.
    await pointer(wrapper, 'pointermove', 60, 60);
    expect(drawnLines()).toEqual([
      [20, 25],
      [30, 40],
    ]);
  });

  it('erases the whole pad on 重写', async () => {
    const wrapper = mountPad();
    await button(wrapper, '重写').trigger('click');
    expect(fake.callsTo('drawing', 'clearRect').map(({ args }) => args)).toEqual([[0, 0, 375, 300]]);
  });

  it('exports a signed pad to a 350 by 300 picture and opens the agreement with it', async () => {
    const wrapper = mountPad();
    await pointer(wrapper, 'pointerdown', 10, 10);
    await pointer(wrapper, 'pointermove', 20, 25);
    await pointer(wrapper, 'pointerup', 20, 25);
    await button(wrapper, '完成签名').trigger('click');
    await flushPromises();

    const [exported] = fake.callsTo('drawing', 'exportImage');
    expect(exported?.args[0]).toBe(wrapper.find('canvas').element);
    // The exported area is 750 by 600, twice the pad's 375 by 300 in each direction, and is scaled
    // to a 350 by 300 picture.
    expect(exported?.args[1]).toEqual({ area: { x: 0, y: 0, width: 750, height: 600 }, width: 350, height: 300 });
    expect(open).toHaveBeenCalledWith('/pages/login/protocol?s=fake%3A%2F%2Fdrawing.png');
    expect(toast).not.toHaveBeenCalled();
  });

  it('says so when the picture cannot be made, and keeps the drawing', async () => {
    fake.script.canvasImage = fail('unsupported');
    const wrapper = mountPad();
    await pointer(wrapper, 'pointerdown', 10, 10);
    await pointer(wrapper, 'pointermove', 20, 25);
    // Pressed without lifting the finger first: one drawn segment is enough for the pad to count
    // as signed, so the export is attempted.
    await button(wrapper, '完成签名').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('签名图片生成失败，请重试');
    expect(open).not.toHaveBeenCalled();
    // Nothing was erased, so the user can press 完成签名 again without signing anew.
    expect(fake.callsTo('drawing', 'clearRect')).toEqual([]);
  });
});
