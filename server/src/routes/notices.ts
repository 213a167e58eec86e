/*
 * Lists notices page by page and shows one by id; both routes are mode 2 and use no caller, so the
 * answer does not depend on who asks.
 */
import { ok } from '../http/envelope.js';
import { defineRoute, routeModule } from '../http/route.js';
import { noticePage, publishedNotice } from '../notices/notices.js';

const noticeLists = defineRoute({
  method: 'GET',
  path: '/common/noticeLists',
  mode: 2,
  async handler({ db, config, fields }) {
    return ok(await noticePage(db, config, fields.page()));
  },
});

const noticeDetail = defineRoute({
  method: 'GET',
  path: '/common/noticeDetail',
  mode: 2,
  async handler({ db, config, fields }) {
    return ok(await publishedNotice(db, config, fields.id('notice_id', '公告')));
  },
});

export const noticeRoutes = routeModule([noticeLists, noticeDetail]);
