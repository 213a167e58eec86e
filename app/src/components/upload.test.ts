import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { showImagePreview } from 'vant';
import { installPlatform, type HttpOutcome, type LocalFile } from '@/platform';
import { createFakePlatform, fail, ok, type FakePlatform } from '@/platform/fake';
import { imgUrl } from '@/shell/helpers';
import { navigator } from '@/shell/navigator';
import { pageTable } from '@/shell/pages';
import { toast } from '@/shell/toast';
import { allByRole, allByText, byRole, byText } from '@/testing';
import Upload from './upload.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showImagePreview: vi.fn() }));

let fake: FakePlatform;
let wrapper: VueWrapper | null = null;

const picture = (name: string): LocalFile => ({ uri: `fake://${name}`, name, type: 'image/jpeg', size: 10 });
const stored = (name: string): HttpOutcome => ({
  ok: true,
  status: 200,
  body: JSON.stringify({ code: 1000, msg: 'ok', data: { path: `up/${name}` } }),
});

beforeEach(() => {
  vi.clearAllMocks();
  fake = createFakePlatform();
  fake.script.upload = (request) => stored(request.file.name);
  installPlatform(fake);
  navigator.launch({ pages: pageTable, entry: '/pages/my/profile' });
});

function grid(props: Record<string, unknown> = {}): VueWrapper {
  wrapper = mount(Upload, { props });
  return wrapper;
}

// Each entry shows one picture or video.
const cells = (view: VueWrapper) => view.findAll('img, video');
const addShown = (view: VueWrapper) => allByRole(view, 'button', '添加').length === 1;
const shownEntries = (view: VueWrapper) => cells(view).map((media) => media.attributes('src'));
const deleteMarks = (view: VueWrapper) => allByRole(view, 'button', '删除');
const titleArrow = (view: VueWrapper) => view.findAllComponents({ name: 'van-icon' }).some((icon) => icon.props('name') === 'arrow');

async function tapAdd(view: VueWrapper): Promise<void> {
  await byRole(view, 'button', '添加').trigger('click');
  await flushPromises();
}

describe('upload grid drawing', () => {
  it('shows the title, entries from stored names or full addresses, and the add cell', () => {
    const view = grid({ modelValue: ['a.jpg', 'https://files.example/b.jpg'] });
    expect(byText(view, '上传图片').exists()).toBe(true);
    expect(shownEntries(view)).toEqual([`${imgUrl}a.jpg`, 'https://files.example/b.jpg']);
    expect(deleteMarks(view)).toHaveLength(2);
    expect(addShown(view)).toBe(true);
  });

  it.each([
    [19, true],
    [20, false],
  ])('with %i entries the add cell is shown: %s', (count, shown) => {
    const view = grid({ modelValue: Array.from({ length: count }, (_, i) => `${i}.jpg`) });
    expect(addShown(view)).toBe(shown);
  });

  it('without a title row when showTitle is off', () => {
    expect(allByText(grid({ showTitle: false }), '上传图片')).toEqual([]);
  });
});

describe('adding pictures', () => {
  it('picks up to 9 compressed pictures, uploads each and puts each stored name first', async () => {
    fake.script.images = ok([picture('p1.jpg'), picture('p2.jpg'), picture('p3.jpg')]);
    const view = grid({ modelValue: ['old.jpg'], immediate: true });
    await tapAdd(view);

    expect(fake.callsTo('media', 'chooseImages')[0]?.args).toEqual([
      { count: 9, sources: ['album', 'camera'], compressed: true },
    ]);
    expect(fake.callsTo('transfer', 'upload')).toHaveLength(3);
    expect(shownEntries(view)).toEqual([
      `${imgUrl}up/p3.jpg`,
      `${imgUrl}up/p2.jpg`,
      `${imgUrl}up/p1.jpg`,
      `${imgUrl}old.jpg`,
    ]);
    expect(view.emitted('change')).toEqual([
      [{ type: 'image', path: 'up/p1.jpg' }],
      [{ type: 'image', path: 'up/p2.jpg' }],
      [{ type: 'image', path: 'up/p3.jpg' }],
    ]);
    expect(view.emitted('update:modelValue')?.at(-1)).toEqual([['up/p3.jpg', 'up/p2.jpg', 'up/p1.jpg', 'old.jpg']]);
    expect(toast).toHaveBeenCalledWith('上传成功');
  });

  it('19 entries and 9 picked pictures make 28, and the add cell goes', async () => {
    fake.script.images = ok(Array.from({ length: 9 }, (_, i) => picture(`n${i}.jpg`)));
    const view = grid({ modelValue: Array.from({ length: 19 }, (_, i) => `${i}.jpg`) });
    await tapAdd(view);
    expect(cells(view)).toHaveLength(28);
    expect(addShown(view)).toBe(false);
  });

  it('adds the pictures that went up when another is refused, and reports no change without immediate', async () => {
    fake.script.images = ok([picture('good.jpg'), picture('big.jpg')]);
    fake.script.upload = (request) =>
      request.file.name === 'big.jpg'
        ? { ok: true, status: 200, body: JSON.stringify({ code: 4001, msg: '文件过大' }) }
        : stored(request.file.name);
    const view = grid();
    await tapAdd(view);
    expect(shownEntries(view)).toEqual([`${imgUrl}up/good.jpg`]);
    expect(toast).toHaveBeenCalledWith('文件过大');
    expect(view.emitted('change')).toBeUndefined();
  });

  it('picks one compressed video for a video grid and shows it as a video', async () => {
    const view = grid({ type: 'video', immediate: true });
    await tapAdd(view);
    expect(fake.callsTo('media', 'chooseVideo')[0]?.args).toEqual([{ sources: ['album', 'camera'], compressed: true }]);
    expect(view.find('video').attributes('src')).toBe(`${imgUrl}up/clip.mp4`);
    expect(view.emitted('change')).toEqual([[{ type: 'video', path: 'up/clip.mp4' }]]);
  });

  it.each([
    ['cancelled', fail<LocalFile[]>('cancelled'), []],
    ['refused', fail<LocalFile[]>('denied'), ['请在设置里打开相册权限']],
    ['failed', fail<LocalFile[]>('failed'), ['无法选择文件']],
  ])('a %s pick adds nothing', async (_name, result, toasts) => {
    fake.script.images = result;
    const view = grid({ modelValue: ['a.jpg'] });
    await tapAdd(view);
    expect(cells(view)).toHaveLength(1);
    expect(fake.callsTo('transfer', 'upload')).toHaveLength(0);
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual(toasts);
  });
});

describe('removing and viewing', () => {
  it.each([
    [true, [[{ type: 'image', index: 1, entry: 'b.jpg' }]]],
    [false, undefined],
  ])('the delete mark removes the entry at once (immediate %s)', async (immediate, removed) => {
    const view = grid({ modelValue: ['a.jpg', 'b.jpg', 'c.jpg'], immediate });
    await deleteMarks(view)[1]?.trigger('click');
    expect(shownEntries(view)).toEqual([`${imgUrl}a.jpg`, `${imgUrl}c.jpg`]);
    expect(view.emitted('remove')).toEqual(removed);
    expect(view.emitted('update:modelValue')).toEqual([[['a.jpg', 'c.jpg']]]);
  });

  it('a tapped picture opens the viewer over all entries from the first, wrapping around', async () => {
    const view = grid({ modelValue: ['a.jpg', 'https://files.example/b.jpg'] });
    await view.findAll('img')[1]?.trigger('click');
    expect(showImagePreview).toHaveBeenCalledWith(
      expect.objectContaining({ images: [`${imgUrl}a.jpg`, 'https://files.example/b.jpg'], startPosition: 0, loop: true }),
    );
  });

  it('takes a new list from the screen', async () => {
    const view = grid({ modelValue: ['a.jpg'] });
    await view.setProps({ modelValue: ['https://files.example/a.jpg', 'https://files.example/b.jpg'] });
    expect(cells(view)).toHaveLength(2);
  });
});

describe('show-only grid', () => {
  it('has no delete marks, and the add cell and the title arrow open moreUrl', async () => {
    const view = grid({ modelValue: ['a.jpg'], justShow: true, title: '个人相册', moreUrl: '/pages/my/media?type=image' });
    expect(deleteMarks(view)).toHaveLength(0);
    expect(titleArrow(view)).toBe(true);

    await tapAdd(view);
    expect(fake.callsTo('media')).toHaveLength(0);
    expect(navigator.top()?.context.path).toBe('/pages/my/media');
    expect(navigator.top()?.context.query).toEqual({ type: 'image' });

    await byText(view, '个人相册').trigger('click');
    expect(navigator.stack).toHaveLength(3);
  });
});
