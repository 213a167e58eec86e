/*
 * Seeds the demo notices and one complaint with a picture, dating both back from a single moment
 * taken at the start. Each part looks for its own earlier rows first, notices by title and the
 * complaint by its subject and text, so a repeat run adds only what is absent.
 */
import { fileComplaint } from '../complaints/complaints.js';
import { loadConfig } from '../config.js';
import type { Db } from '../db/connect.js';
import { now } from '../db/schema.js';
import { publishNotice } from '../notices/notices.js';
import { discPicture } from '../rewards/png.js';
import type { FileStore } from '../uploads/file-store.js';
import { pngType, putDemoFile } from './files.js';

const dayMs = 86_400_000;

/** Announcements in rich text, the newest first, each published some days back. */
export const demoNotices: ReadonlyArray<{ title: string; content: string; daysAgo: number }> = [
  {
    title: '元旦假期营业安排',
    content:
      '<p>各位同事：</p><p>元旦期间门店<strong>正常营业</strong>，请按排班表到岗，' +
      '<strong>迟到将按制度处理</strong>。</p><ul><li>12月31日：18:00 开始营业</li><li>1月1日：全天营业</li></ul>',
    daysAgo: 1,
  },
  {
    title: '包厢卫生检查通知',
    content: '<p>本周起每晚营业结束后进行包厢卫生检查，发现问题请通过<em>意见反馈</em>上报，并附上照片。</p>',
    daysAgo: 4,
  },
  {
    title: '平台使用说明',
    content: '<h3>打卡</h3><p>进入门店范围后扫描门店二维码打卡。</p><h3>补卡</h3><p>漏打卡可在考勤记录中申请补卡。</p>',
    daysAgo: 10,
  },
];

/**
 * Both phones must be keys in the accounts map, or no complaint is filed.
 */
export const demoComplaint = {
  about: '13800000001',
  author: '13800000003',
  content: '客人反映服务时频繁看手机，续酒不及时，请注意服务态度。',
  picture: 'demo-complaint-1.png',
} as const;

export interface NoticeSeed {
  storeId: number;
  accounts: Map<string, number>;
  files?: FileStore | undefined;
}

async function ensureNotices(db: Db, at: Date): Promise<void> {
  // The title is the identity here: rewording a notice's content changes nothing in a database
  // already seeded, while a new title publishes another notice. The set is not updated in the
  // loop, so titles in the list must differ from each other.
  const existing = new Set((await db.selectFrom('notices').select('title').execute()).map((row) => row.title));
  for (const notice of demoNotices) {
    if (existing.has(notice.title)) continue;
    await publishNotice(db, { title: notice.title, content: notice.content, publishedAt: new Date(at.getTime() - notice.daysAgo * dayMs) });
  }
}

async function ensureComplaint(db: Db, { storeId, accounts, files }: NoticeSeed, at: Date): Promise<void> {
  const userId = accounts.get(demoComplaint.about);
  const authorId = accounts.get(demoComplaint.author);
  if (userId === undefined || authorId === undefined) return;
  const filed = await db
    .selectFrom('complaints')
    .select('id')
    .where('user_id', '=', userId)
    .where('content', '=', demoComplaint.content)
    .executeTakeFirst();
  if (filed) return;
  const png = discPicture(160, [238, 10, 36]);
  // The picture name is fixed, so a run that stopped before filing the complaint can reuse the
  // file and, through the conflict clause below, its upload row.
  const picture = await putDemoFile(files, demoComplaint.picture, pngType, () => png);
  await db
    .insertInto('uploads')
    .values({ stored_name: picture, owner_id: authorId, mime: 'image/png', size: png.length, created_at: now() })
    .onConflict((oc) => oc.column('stored_name').doNothing())
    .execute();
  // Comes after the upload row, so the picture is already recorded under the author when the
  // complaint names it. The complaint is dated exactly 24 hours before the seeding moment.
  await fileComplaint(db, loadConfig(), { authorId, userId, storeId, content: demoComplaint.content, pictures: [picture], at: new Date(at.getTime() - dayMs) });
}

export async function seedNoticeDemo(db: Db, seed: NoticeSeed): Promise<void> {
  const at = new Date();
  await ensureNotices(db, at);
  await ensureComplaint(db, seed, at);
}
