/*
 * Checks the look-up routes that supply choices and texts: stores, areas, agreements, the app
 * version, departments, groups, specialities and roles. One application is filled with the demo
 * data and two extra stores, and the tests compare its answers with that data without changing it.
 * Some routes are asked without a token, others with the tokens of demo accounts in different
 * roles, because what is returned or refused depends on who asks. The version test builds a second
 * application, since the version is taken from the settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { areaTree, type AreaNode } from '../src/areas/tree.js';
import { demoAgreements } from '../src/demo/onboarding-data.js';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import { buildTestApp, testPassword, tokenFor, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';

let test: TestApp;
let seed: DemoSeed;

beforeAll(async () => {
  test = await buildTestApp();
  seed = await seedDemo(test.db, testPassword);
  const at = new Date().toISOString();
  // The two names differ only by "100%", so a search for that text must find the first and leave
  // out the second. The second also serves as the store without an agreement of its own.
  await test.db
    .insertInto('stores')
    .values([
      { name: '星光100%KTV', longitude: 0, latitude: 0, created_at: at },
      { name: '星光KTV', longitude: 0, latitude: 0, created_at: at },
    ])
    .execute();
});
afterAll(() => test.close());

describe('look-ups', () => {
  it('lists every store, or those whose name holds the keyword taken literally', async () => {
    // Keeps the order of the answer, so the expectations below check the sorting as well as the
    // contents.
    const names = async (fields: Record<string, string>) =>
      ((await call(test, 'GET', '/common/getStoreArray', fields)).data as Array<{ name: string }>).map((store) => store.name);
    expect(await names({})).toEqual(['Corvale 演示店', '星河KTV 望京店', '金嗓子KTV 国贸店', '欢唱KTV 三里屯店', '星光100%KTV', '星光KTV']);
    expect(await names({ keyword: '星光' })).toEqual(['星光100%KTV', '星光KTV']);
    expect(await names({ keyword: '100%' })).toEqual(['星光100%KTV']);
    // As an SQL wildcard the underscore would match any character and return every store. No name
    // contains one, so the literal search finds nothing.
    expect(await names({ keyword: '_' })).toEqual([]);
  });

  it('answers the area tree: provinces, cities, districts by their codes', async () => {
    const answer = await call(test, 'GET', '/common/getAreaWithChildren');
    const tree = answer.data as AreaNode[];
    expect(tree).toHaveLength(34);
    expect(tree[0]).toMatchObject({ id: 110000, name: '北京市' });
    expect(tree[0]?.children?.[0]?.children?.[0]).toEqual({ id: 110101, name: '东城区' });
    expect(tree.map((province) => province.name).slice(31)).toEqual(['台湾省', '香港特别行政区', '澳门特别行政区']);
    // Goes down two levels, from provinces to cities to districts. A missing list counts as empty.
    const districts = tree.flatMap((province) => province.children ?? []).flatMap((city) => city.children ?? []);
    expect(districts.every((district) => district.children === undefined && Number.isInteger(district.id))).toBe(true);
    // Hong Kong and Macau have two levels, their districts standing as cities; everywhere else three.
    const twoLevel = tree.filter((province) => province.children?.every((city) => city.children?.length === 0));
    expect(twoLevel.map((province) => province.name)).toEqual(['香港特别行政区', '澳门特别行政区']);
    expect(twoLevel[1]?.children?.[0]).toEqual({ id: 820102, name: '花地玛堂区', children: [] });
    // The first 32 of the 34 entries are the three-level ones; the remaining two were checked just
    // above.
    expect(tree.slice(0, 32).every((province) => province.children?.every((city) => (city.children?.length ?? 0) > 0))).toBe(true);
    // The answer must equal the tree built in memory, so nothing is lost on its way through JSON.
    expect(answer.data).toEqual(areaTree());
  });

  it('answers the agreements without a token, the store\'s own or the default', async () => {
    expect((await call(test, 'GET', '/common/getPriAgreement')).data).toBe(demoAgreements.app.privacy);
    expect((await call(test, 'GET', '/common/getRegAgreement')).data).toBe(demoAgreements.app.register);
    const entry = async (storeId: number) => (await call(test, 'GET', '/common/getEntryAgreement', { store_id: String(storeId) })).data;
    // The demo store has its own agreement, and the store added above falls back on the default.
    // An unknown store is refused instead of being given the default.
    expect(await entry(seed.units.storeId)).toContain('Corvale 演示店员工入职协议');
    const other = await test.db.selectFrom('stores').select('id').where('name', '=', '星光KTV').executeTakeFirstOrThrow();
    expect(await entry(other.id)).toBe(demoAgreements.app.entry);
    expect(await call(test, 'GET', '/common/getEntryAgreement', { store_id: '999999' })).toMatchObject({ code: 4004, msg: '门店不存在' });
  });

  it('answers the version from the settings, 0.0.0 while none is published', async () => {
    expect((await call(test, 'GET', '/common/getVersion')).data).toEqual({ name: '0.0.0', content: '', android: '', ios: '' });
    // The settings are fixed when an application is built, so the published version needs one of
    // its own. The shared application covers the case where nothing is set.
    const published = await buildTestApp({
      env: { APP_VERSION_NAME: '1.4.32', APP_VERSION_NOTES: '<p>修复问题</p>', APP_ANDROID_URL: 'https://x/a.apk', APP_IOS_URL: 'https://x/ios' },
    });
    // The second application is closed even when the expectation fails.
    try {
      expect((await call(published, 'GET', '/common/getVersion')).data).toEqual({
        name: '1.4.32',
        content: '<p>修复问题</p>',
        android: 'https://x/a.apk',
        ios: 'https://x/ios',
      });
    } finally {
      await published.close();
    }
  });

  it.each([
    ['staff of the store', '13800000001', 'own', 1000],
    ['staff, for another store she may apply to', '13800000001', 'other', 1000],
    ['the general manager, for his store', '13800000004', 'own', 1000],
    ['the general manager, for another store', '13800000004', 'other', 4003],
    ['a group leader, for another store', '13800000002', 'other', 4003],
    ['a division manager, for another store', '13800000003', 'other', 4003],
    ['a salesperson, for a store he did not bring in', '13800000008', 'own', 4003],
    ['an enterprise salesperson, for a store he did not bring in', '13800000009', 'other', 4003],
  ])("getDivArray answers %s (%s, %s store) with %i", async (_who, phone, store, code) => {
    const other = await test.db.selectFrom('stores').select('id').where('name', '=', '星光KTV').executeTakeFirstOrThrow();
    // The table of cases is read before the set-up has run, when no store has an id yet. It
    // therefore says "own" or "other", and the words are turned into ids here.
    const storeId = store === 'own' ? seed.units.storeId : other.id;
    const answer = await call(test, 'GET', '/common/getDivArray', { store_id: String(storeId) }, await tokenFor(test, phone));
    expect(answer.code).toBe(code);
    // A refusal must also carry no data, so no department names slip out with it.
    if (code === 4003) expect(answer).toMatchObject({ msg: '只能查看本门店的部门', data: null });
  });

  it('getDivArray answers a salesperson without a store nothing', async () => {
    // Leaving out the store is not refused: the code is 1000 and the list is empty.
    expect(await call(test, 'GET', '/common/getDivArray', {}, await tokenFor(test, '13800000008'))).toMatchObject({ code: 1000, data: [] });
  });

  it('lists specialities, departments, groups and roles', async () => {
    const manager = await tokenFor(test, '13800000004');
    const division = await tokenFor(test, '13800000003');
    const staff = await tokenFor(test, '13800000001');
    const names = async (path: string, token: string, fields: Record<string, string> = {}) =>
      ((await call(test, 'GET', path, fields, token)).data as Array<{ name: string }>).map((row) => row.name);

    expect(await names('/common/getSpecialityArray', staff)).toContain('唱歌');
    expect(await names('/common/getDivArray', staff, { store_id: String(seed.units.storeId) })).toEqual(['一部', '二部']);
    // The general manager sees the groups of both departments and the division manager only his
    // own two. Naming a department narrows the general manager's list in the same way.
    expect(await names('/common/getGroupArray', manager)).toEqual(['一部一组', '一部二组', '二部一组', '二部二组']);
    expect(await names('/common/getGroupArray', division)).toEqual(['一部一组', '一部二组']);
    expect(await names('/common/getGroupArray', manager, { div_id: String(seed.units.divisions[1]!.id) })).toEqual(['二部一组', '二部二组']);
    // Without a level the roles are those of a group; level 3 gives those of a department.
    expect(await names('/common/getRoleArray', manager)).toEqual(['组长', '副组长']);
    expect(await names('/common/getRoleArray', manager, { level: '3' })).toEqual(['部门经理', '部门副经理']);
    expect((await call(test, 'GET', '/common/getRoleArray', {}, staff)).code).toBe(3030);
  });
});
