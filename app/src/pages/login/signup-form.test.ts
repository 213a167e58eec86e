/*
 * Checks the rules of the entry application as plain functions, with no page mounted. They follow
 * an application through its life: the route query picks a mode, the mode picks how to load and
 * send, a loaded record fills the form, the checks name the first problem, and the form becomes
 * flat fields. Shared fixtures hold a valid state or record, and the cases override just the part
 * under test.
 */
import { describe, expect, it } from 'vitest';
import { encodeFields } from '@/api/encode';
import type { PageQuery } from '@/shell/route';
import {
  applicationFields,
  emptyForm,
  loadedApplication,
  MODE_CONTROLS,
  resubmissionFields,
  signupRoute,
  submitProblem,
  toggled,
  type EntryForm,
  type SubmitState,
} from './signup-form';

describe('signup route', () => {
  // isView is looked at first and counts only when it is '1', so '0' falls through to review.
  // Without an id the mode is new even when showselect is '1', since there is no application to
  // resubmit.
  it.each<{ query: PageQuery; mode: string; applyId: string }>([
    { query: {}, mode: 'new', applyId: '' },
    { query: { showselect: '1' }, mode: 'new', applyId: '' },
    { query: { showselect: '1', id: '12' }, mode: 'resubmit', applyId: '12' },
    { query: { id: '12' }, mode: 'review', applyId: '12' },
    { query: { id: '12', isView: '1' }, mode: 'view', applyId: '12' },
    { query: { id: '12', isView: '0' }, mode: 'review', applyId: '12' },
  ])('$query is $mode', ({ query, mode, applyId }) => {
    expect(signupRoute(query)).toMatchObject({ mode, applyId });
  });

  it('loads and sends by mode', () => {
    // Reduces each mode to its load and send pair. Comparing the whole object makes an added or
    // removed mode fail here too.
    expect(Object.fromEntries(Object.entries(MODE_CONTROLS).map(([mode, c]) => [mode, [c.loads, c.sends]]))).toEqual({
      new: [null, 'addEntryApply'],
      resubmit: ['getApplyEditData', 'reSubEntryApply'],
      review: ['applyDetail', 'applyVrf'],
      view: ['applyDetail', null],
    });
  });
});

/**
 * Fills only the two addresses, the form members that submitProblem reads; the others stay empty
 * strings unless overridden.
 */
function filled(overrides: Partial<EntryForm> = {}): EntryForm {
  return { ...emptyForm(), addr: '幸福路1号', reg_addr: '和平街2号', ...overrides };
}

describe('checks before sending', () => {
  // Passes every check in new mode. The empty groupId matters only once a case switches the mode
  // to review.
  const ready: SubmitState = { mode: 'new', form: filled(), area: '北京市,北京市,东城区', household: '河北省,石家庄市,长安区', groupId: '' };

  // Cases with two faults pin the order of the checks: household, then residence, then group. With
  // both areas empty, the household message wins.
  it.each<{ rule: string; state: Partial<SubmitState>; problem: string | null }>([
    { rule: 'no household area', state: { household: '' }, problem: '请完善户籍所在地信息' },
    { rule: 'no household address', state: { form: filled({ reg_addr: '' }) }, problem: '请完善户籍所在地信息' },
    { rule: 'a household address of spaces', state: { form: filled({ reg_addr: '  ' }) }, problem: '请完善户籍所在地信息' },
    { rule: 'household before residence', state: { household: '', area: '' }, problem: '请完善户籍所在地信息' },
    { rule: 'no residence area', state: { area: '' }, problem: '请完善常住地址信息' },
    { rule: 'residence area without its address', state: { form: filled({ addr: '' }) }, problem: '请完善常住地址信息' },
    { rule: 'a review without a group', state: { mode: 'review' }, problem: '请选择归属组' },
    { rule: 'a review checks addresses first', state: { mode: 'review', area: '' }, problem: '请完善常住地址信息' },
    { rule: 'a review with a group', state: { mode: 'review', groupId: 3 }, problem: null },
    { rule: 'a new application ignores the group', state: {}, problem: null },
    { rule: 'a resubmission ignores the group', state: { mode: 'resubmit' }, problem: null },
  ])('$rule', ({ state, problem }) => {
    // The spread is shallow, so a case that changes the form must supply a whole one, which is why
    // those cases call filled again.
    expect(submitProblem({ ...ready, ...state })).toBe(problem);
  });
});

describe('fields sent', () => {
  it('sends every member, the work history and the specialities as indexed lists', () => {
    const fields = applicationFields(filled({ name: '小美', store_id: 3 }), ['KTV服务两年', ''], [5, 7, 9]);
    expect(fields).toMatchObject({
      name: '小美',
      store_id: 3,
      addr: '幸福路1号',
      img: '',
      'work_history[0]': 'KTV服务两年',
      'work_history[1]': '',
      'specialities[0]': 5,
      'specialities[1]': 7,
      'specialities[2]': 9,
    });
    // The list goes out only under its indexed names; a plain work_history key beside them would
    // send it twice.
    expect(Object.keys(fields)).not.toContain('work_history');
    // The brackets are percent-encoded, and the empty second text still travels as a name with no
    // value.
    expect(encodeFields(fields)).toContain('work_history%5B1%5D=&');
  });

  it('sends no speciality field when none is chosen', () => {
    // The two lists differ when there is nothing in them: a single empty work text still yields
    // work_history[0], while an empty speciality list adds no key.
    const fields = applicationFields(filled(), [''], []);
    expect(Object.keys(fields).filter((name) => name.startsWith('specialities'))).toEqual([]);
    expect(fields['work_history[0]']).toBe('');
  });

  it('names the application of a resubmission', () => {
    const fields = applicationFields(filled(), [''], []);
    // The fields of a new form carry no apply_id, so the route's id is filled in as a string. An
    // id already present, here 40, wins over the route's '12'.
    expect(resubmissionFields(fields, '12').apply_id).toBe('12');
    expect(resubmissionFields({ ...fields, apply_id: 40 }, '12').apply_id).toBe(40);
  });
});

describe('a loaded application', () => {
  const areas = [
    { id: 1, name: '唱歌' },
    { id: 2, name: '跳舞' },
    { id: 3, name: '调酒' },
  ];
  // Mixes the shapes a record can hold: strings, numbers, a boolean, lists and a nested object.
  // The form accepts only the first three.
  const record = {
    apply_id: 12,
    name: '小美',
    age: 22,
    store_id: 3,
    area_name: '北京市,北京市,东城区',
    reg_area_name: '河北省,石家庄市,长安区',
    img: 'a/photo.jpg',
    wx_img: '',
    is_married: true,
    reject_reason: '资料不全',
    work_history: [{ content: '酒店前台' }, { content: '' }],
    specialities: ['跳舞', '魔术', '唱歌'],
    store: { id: 3 },
  };

  it('fills the form with every plain member and keeps the rest out', () => {
    const loaded = loadedApplication(record, areas);
    // The boolean true becomes 1, matching the numeric marriage choices, and addr keeps its empty
    // default because the record has none.
    expect(loaded.form).toMatchObject({ apply_id: 12, name: '小美', age: 22, store_id: 3, is_married: 1, reject_reason: '资料不全', addr: '' });
    expect(Object.keys(loaded.form)).not.toContain('store');
    expect(Object.keys(loaded.form)).not.toContain('work_history');
    expect(loaded).toMatchObject({ area: '北京市,北京市,东城区', household: '河北省,石家庄市,长安区', img: 'a/photo.jpg', wx_img: '' });
  });

  it('turns the work history into texts and speciality names into known ids', () => {
    const loaded = loadedApplication(record, areas);
    expect(loaded.workHistory).toEqual(['酒店前台', '']);
    // The ids follow the order of the known list, not of the record: 跳舞 comes first there, yet the
    // result is [1, 2]. 魔术 is not in the list and drops out.
    expect(loaded.specialities).toEqual([1, 2]);
  });

  it('gives an empty work history one entry to type into', () => {
    expect(loadedApplication({ work_history: [] }, areas).workHistory).toEqual(['']);
    expect(loadedApplication({}, areas).specialities).toEqual([]);
  });
});

describe('speciality tags', () => {
  // Ids are compared as strings, so the chosen '2' is removed by the number 2. An id not yet
  // chosen goes to the end, giving [3, 1] without sorting.
  it.each([
    { chosen: [], id: 2, result: [2] },
    { chosen: [1, 2], id: 2, result: [1] },
    { chosen: [1, '2'], id: 2, result: [1] },
    { chosen: [3], id: 1, result: [3, 1] },
  ])('toggling $id in $chosen', ({ chosen, id, result }) => {
    expect(toggled(chosen, id)).toEqual(result);
  });
});
