/*
 * Serves notices, a page at a time or one by its `notice_id`; neither handler looks at who is
 * calling, so the answer does not depend on the caller.
 */
import { ok } from '../http/envelope.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as common from '@corvale/contract/common';
import { noticePage, publishedNotice } from '../notices/notices.js';

const noticeLists = defineRoute(common.getNoticeList, {
  async handler({ db, config, fields }) {
    return ok(await noticePage(db, config, fields.page()));
  },
});

const noticeDetail = defineRoute(common.getNoticeDetail, {
  async handler({ db, config, fields }) {
    return ok(await publishedNotice(db, config, fields.id('notice_id', '公告')));
  },
});

export const noticeRoutes = routeModule([noticeLists, noticeDetail]);
