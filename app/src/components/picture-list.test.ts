/*
 * Drives the picture list with uploads that stay open until a test finishes them by file name.
 * This makes the finishing order a choice of the test, so entries can be checked while some
 * uploads are still running. Paths, states and remaining room are then read from the list's
 * reactive values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { HttpOutcome, LocalFile } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { installFakePlatform } from '@/testing';
import { usePictureList } from './picture-list';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

let fake: FakePlatform;
/** Uploads wait here until the test finishes them, in any order. */
let waiting: Map<string, (outcome: HttpOutcome) => void>;

const file = (name: string): LocalFile => ({ uri: `blob:${name}`, name, type: 'image/jpeg', size: 10 });
const stored = (name: string): HttpOutcome => ({ ok: true, status: 200, body: JSON.stringify({ code: 1000, msg: 'ok', data: { path: `s-${name}` } }) });

async function finish(name: string, outcome: HttpOutcome = stored(name)): Promise<void> {
  // Resolving only queues the follow-up work; the flush lets the list settle the entry before the
  // test goes on.
  waiting.get(name)?.(outcome);
  await flushPromises();
}

beforeEach(() => {
  fake = installFakePlatform();
  waiting = new Map();
  // Resolvers are keyed by file name, so names must differ within a test or the later upload would
  // replace the earlier one's resolver.
  fake.script.upload = (request) => new Promise((resolve) => waiting.set(request.file.name, resolve));
});

describe('a picture list', () => {
  it('sends the paths in the order shown, whatever order the uploads finish in', async () => {
    const list = usePictureList(3);
    // The promise of add settles only after all its uploads, so awaiting it here would hang before
    // finish is reached.
    void list.add([file('a'), file('b'), file('c')]);
    expect(list.pending.value).toBe(true);
    await finish('c');
    await finish('a');
    expect(list.pending.value).toBe(true);
    await finish('b');
    expect(list.paths.value).toEqual(['s-a', 's-b', 's-c']);
    expect(list.pending.value).toBe(false);
  });

  it('removing a picture removes its own path, even while it is still going up', async () => {
    const list = usePictureList(3);
    void list.add([file('a'), file('b')]);
    await finish('b');
    // Entry 0 is a, still uploading. Its later result finds no entry with that key and changes
    // nothing.
    list.remove(list.entries.value[0]!.key);
    await finish('a');
    expect(list.entries.value.map((entry) => entry.local)).toEqual(['blob:b']);
    expect(list.paths.value).toEqual(['s-b']);
  });

  it('keeps a refused picture in view, marked, and sends without it', async () => {
    const list = usePictureList(3);
    void list.add([file('a'), file('big')]);
    await finish('a');
    // The refusal arrives with HTTP status 200; the code in the body is what marks the entry
    // failed.
    await finish('big', { ok: true, status: 200, body: JSON.stringify({ code: 4103, msg: '文件过大' }) });
    expect(list.entries.value.map((entry) => entry.state)).toEqual(['stored', 'failed']);
    expect(list.paths.value).toEqual(['s-a']);
    expect(list.pending.value).toBe(false);
  });

  it('takes no more than its room', async () => {
    const list = usePictureList(3);
    void list.add([file('a'), file('b')]);
    // Two entries already stand, so 3 - 2 leaves room for c, and d is dropped before any upload
    // starts.
    void list.add([file('c'), file('d')]);
    expect(list.entries.value.map((entry) => entry.local)).toEqual(['blob:a', 'blob:b', 'blob:c']);
    expect(list.room.value).toBe(0);
    expect(fake.callsTo('transfer', 'upload')).toHaveLength(3);
  });
});
