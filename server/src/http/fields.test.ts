/*
 * Checks how `Fields` turns raw request values into typed ones, and which message it gives when it
 * refuses. Tables of inputs drive most cases, each building its own `Fields` from a plain object.
 * Refusals go through one helper that hands back the error's message, so the tests compare the
 * exact text a user would read.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors.js';
import { Fields, type RawFields } from './fields.js';

/**
 * Takes a function so that the read happens inside the try.
 */
function refusal(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof ApiError) return error.message;
    // An error of another kind is a fault and must fail the test, not pass as a refusal.
    throw error;
  }
  // Reached when nothing was thrown; standing outside the try, it is not caught above.
  throw new Error('the field was accepted');
}

describe('field readers', () => {
  // A one-digit month is padded to two digits.
  it.each([
    ['2026-3', '2026-03'],
    ['2026-03', '2026-03'],
    ['2026-12', '2026-12'],
  ])('reads the month %s as %s', (text, month) => {
    expect(new Fields({ month: text }).month('month', '月份')).toBe(month);
  });

  it.each(['2026-13', '2026-0', '26-03', '2026/03', '2026-003'])('refuses the month %s', (text) => {
    expect(refusal(() => new Fields({ month: text }).month('month', '月份'))).toBe('月份格式不正确，应为YYYY-MM');
  });

  // Either separator is accepted, and the result uses hyphens.
  it.each([
    ['2026-12-23 09:05', '2026-12-23 09:05'],
    ['2026/12/23 09:05', '2026-12-23 09:05'],
  ])('reads the moment %s', (text, moment) => {
    expect(new Fields({ at: text }).moment('at', '时间')).toBe(moment);
  });

  // In turn: mixed separators, a day that does not exist, an hour past 23 and a missing time.
  it.each(['2026-12/23 09:05', '2026-02-30 09:05', '2026-12-23 24:00', '2026-12-23'])('refuses the moment %s', (text) => {
    expect(refusal(() => new Fields({ at: text }).moment('at', '时间'))).toBe('时间格式不正确，应为YYYY-MM-DD HH:mm');
  });

  // The offset is (page - 1) * limit, so page 3 of 20 starts at 40. The limit is not a plain cap:
  // 500 gives 100, but 1000 gives 10000.
  it.each<[RawFields, { page: number; limit: number; offset: number }]>([
    [{}, { page: 1, limit: 10, offset: 0 }],
    [{ page: '3', size: '20' }, { page: 3, limit: 20, offset: 40 }],
    [{ page: '2', per_page: '5' }, { page: 2, limit: 5, offset: 5 }],
    [{ size: '500' }, { page: 1, limit: 100, offset: 0 }],
    [{ size: '1000' }, { page: 1, limit: 10000, offset: 0 }],
  ])('pages %j as %j', (raw, page) => {
    expect(new Fields(raw).page()).toEqual(page);
  });

  it('reads an indexed list in index order, and the bare empty name as an empty list', () => {
    // Indexes must be compared as numbers: sorted as text, imgs[10] would come before imgs[1].
    const list = new Fields({ 'imgs[1]': 'b.png', 'imgs[0]': 'a.png', 'imgs[10]': 'k.png' });
    expect(list.list('imgs', '图片', { max: 20, itemMax: 64 })).toEqual(['a.png', 'b.png', 'k.png']);
    expect(new Fields({ imgs: '' }).list('imgs', '图片', { max: 9, itemMax: 64 })).toEqual([]);
    expect(new Fields({}).list('imgs', '图片', { max: 9, itemMax: 64 })).toEqual([]);
    expect(refusal(() => new Fields({ 'imgs[0]': 'a', 'imgs[1]': 'b' }).list('imgs', '图片', { max: 1, itemMax: 64 }))).toBe(
      '图片最多1项',
    );
  });

  // A missing id asks for a choice, a repeated field is a format error, and zero, trailing text or
  // too large a number is an incorrect id.
  it.each<[RawFields, string]>([
    [{}, '请选择门店'],
    [{ store_id: '0' }, '门店不正确'],
    [{ store_id: '1 or 1=1' }, '门店不正确'],
    [{ store_id: '99999999999' }, '门店不正确'],
    [{ store_id: ['1', '2'] }, '门店格式不正确'],
  ])('refuses the id %j', (raw, msg) => {
    expect(refusal(() => new Fields(raw).id('store_id', '门店'))).toBe(msg);
  });

  // A lone space counts as empty, like ''.
  const empty = new Fields({ img: ' ', store_id: '', price: '', date: '' });
  // Each reader runs twice below, with a message from the caller and without one, to show that the
  // given message wins.
  it.each<[string, (missing?: string) => unknown, string]>([
    ['a string', (missing) => empty.string('img', '签名', { max: 100, missing }), '请填写签名'],
    ['an id', (missing) => empty.id('store_id', '门店', { missing }), '请选择门店'],
    ['a number', (missing) => empty.number('price', '价格', { missing }), '请填写价格'],
    ['a day', (missing) => empty.day('date', '日期', { missing }), '请选择日期'],
  ])('refuses %s left empty with the message given, else with its own', (_case, read, own) => {
    expect(refusal(() => read('请先填好这一项'))).toBe('请先填好这一项');
    expect(refusal(() => read())).toBe(own);
  });

  // Blank text in an optional field reads as undefined, not as an empty string.
  it('treats an empty optional field as not given and checks the phone rule', () => {
    expect(new Fields({ name: '  ' }).opt.string('name', '姓名', { max: 4 })).toBeUndefined();
    expect(new Fields({ tel_num: '13800000001' }).phone('tel_num')).toBe('13800000001');
    expect(refusal(() => new Fields({ tel_num: '12800000001' }).phone('tel_num'))).toBe('请输入正确的手机号');
  });
});
