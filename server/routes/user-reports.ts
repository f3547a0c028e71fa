/*
 * Takes an account's reports and its uploads of reading time, and passes them to side.activity.
 * Both handlers check the form of the body and then look the target up, so what is recorded points
 * at something that exists. Malformed values answer as bad parameters, absent targets as not
 * found.
 */
import type { Hono } from 'hono';
import type { AccountSide } from '../accounts/account-side.ts';
import type { ReportSource } from '../accounts/reader-activity.ts';
import { badParameter, bodyInt, bodyText, jsonBody, notFound, ok } from './request.ts';
import { userRoute } from './user-request.ts';
import { UserText } from './user-texts.ts';

const REPORT_SOURCES: readonly ReportSource[] = ['NovelChapter', 'NovelComment', 'NovelCommentReply'];
/** The entity type of novels' chapters in reading time. */
const CHAPTER_ENTITY = 2;
const MAX_DAY_SECONDS = 24 * 3600;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Reports of chapters, comments and replies, and reading time. */
export function userReportRoutes(api: Hono, side: AccountSide): void {
  const exists = (type: ReportSource, id: number): boolean => {
    const { catalogue, comments } = side;
    if (type === 'NovelChapter') return !!catalogue.chapter(id);
    if (type === 'NovelComment') return !!(catalogue.comment(id) ?? comments.postedComment(id));
    // A catalogue reply is looked up through its comment, whose id is the reply's without the last
    // two digits: 123456 is sought among the replies of 1234. Posted replies are found by their
    // own id.
    return !!(catalogue.replies(Math.floor(id / 100)).some((r) => r.replyId === id) || comments.postedReply(id));
  };

  api.post(
    '/user/reports',
    userRoute(side, async (c, account) => {
      const body = await jsonBody(c);
      // Only an exact match yields a source, so a value of another type is refused too.
      const sourceType = REPORT_SOURCES.find((s) => s === body.sourceType);
      if (!sourceType) throw badParameter('sourceType');
      const sourceId = bodyInt(body, 'sourceID');
      if (!exists(sourceType, sourceId)) throw notFound(UserText.reportSourceNotFound);
      const reportId = side.activity.addReport(account.account_id, {
        sourceType,
        sourceId,
        option: bodyText(body, 'option', { max: 200 }) || null,
        content: bodyText(body, 'content', { max: 1000 }),
        digest: bodyText(body, 'digest', { max: 2000 }) || null,
      });
      return ok(c, { reportId });
    }),
  );

  api.put(
    '/user/readingtime',
    userRoute(side, async (c, account) => {
      const body = await jsonBody(c);
      const seconds = bodyInt(body, 'seconds');
      if (seconds < 0 || seconds > MAX_DAY_SECONDS) throw badParameter('seconds');
      if (bodyInt(body, 'entityType') !== CHAPTER_ENTITY) throw badParameter('entityType');
      const readingDate = bodyText(body, 'readingDate', { required: true, max: 10 });
      // The pattern checks the form alone; Date.parse then refuses a month such as 2025-13-01.
      if (!DATE.test(readingDate) || Number.isNaN(Date.parse(readingDate))) throw badParameter('readingDate');
      const chapter = side.catalogue.chapter(bodyInt(body, 'chapterId'));
      // The chapter must belong to the novel the request names, or time would be counted for the
      // wrong novel.
      if (!chapter || chapter.novelId !== bodyInt(body, 'entityId')) throw notFound('chapterNotFound');
      side.activity.addReadingTime(account.account_id, chapter.novelId, chapter.chapId, readingDate, seconds);
      return ok(c, null);
    }),
  );
}
