import { localMoment } from '../calendar/zoned-time.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { now } from '../db/schema.js';
import { fail } from '../http/errors.js';
import type { Page } from '../http/fields.js';
import { sanitizeRichText } from './rich-text.js';
import { pagedRows } from '../db/paged.js';

/**
 * An announcement as the app shows it. Notices are read without a log-in, so they are written
 * for everyone: nothing in them names a store or a person, and only published ones are answered.
 */
export interface NoticeView {
  id: number;
  title: string;
  time_str: string;
  content: string;
}

export interface NewNotice {
  title: string;
  content: string;
  publishedAt: Date;
}

const columns = ['id', 'title', 'content', 'published_at'] as const;

function view(config: Config, row: { id: number; title: string; content: string; published_at: string }): NoticeView {
  // Notices belong to no store: their time reads in the service's own zone.
  return { id: row.id, title: row.title, time_str: localMoment(new Date(row.published_at), config.storeTimeZone), content: row.content };
}

/** Stores a notice with its rich text sanitised, so every reader gets safe markup. */
export async function publishNotice(db: Db, notice: NewNotice): Promise<number> {
  const row = await db
    .insertInto('notices')
    .values({
      title: notice.title,
      content: await sanitizeRichText(notice.content),
      published_at: notice.publishedAt.toISOString(),
      created_at: now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Published notices, newest first. */
export async function noticePage(db: Db, config: Config, page: Page, at = new Date()): Promise<{ notice_data: NoticeView[]; total: number }> {
  const published = db.selectFrom('notices').where('published_at', '<=', at.toISOString());
  const { rows, total } = await pagedRows(published, page, (notices) => notices.select(columns).orderBy('published_at', 'desc').orderBy('id', 'desc'));
  return { notice_data: rows.map((row) => view(config, row)), total };
}

export async function publishedNotice(db: Db, config: Config, noticeId: number, at = new Date()): Promise<NoticeView> {
  const row = await db
    .selectFrom('notices')
    .select(columns)
    .where('id', '=', noticeId)
    .where('published_at', '<=', at.toISOString())
    .executeTakeFirst();
  return row ? view(config, row) : fail('notFound', '公告不存在');
}
