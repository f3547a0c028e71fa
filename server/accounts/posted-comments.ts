/*
 * Stores the comments, replies and likes that readers post, and reads them back as the catalogue's
 * comment records. Both posting methods insert a row and then fetch it by its new id, so a fresh
 * post comes back in the same shape as a listed one. Reads go through one of two joined selects,
 * whose columns line up so that a single mapper serves both. Like and reply counts are not part of
 * those records and are counted separately on request.
 */
import type { CommentRecord } from '../catalogue/records.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { AVATAR_PATH } from './accounts.ts';

// Generated comment ids stay below 2,100,000 and generated reply ids below
// 210,000,000; readers' comments and replies count up from the bases of
// ID_BASES, so no id is ever shared. Both stay within nine digits, the longest
// id a path may carry.

export const MAX_COMMENT_LENGTH = 1000;

interface PostedRow {
  id: number;
  /** Null for a reply to a generated comment, whose id names its novel. */
  novel_id: number | null;
  /**
   * Null in a comment's own row, where `id` is the comment id; in a reply's row this is the parent
   * and `id` is the reply.
   */
  comment_id: number | null;
  account_id: number;
  content: string;
  created_at: number;
  nick_name: string;
  avatar_name: string | null;
  avatar_url: string | null;
}

/**
 * `reply` must match the select the row came from, as it decides which id column is the comment's.
 * Without a joined novel id, the novel comes from the comment id: 1234567 gives floor(1234.567) =
 * 1234. A stored avatar name wins over a URL, and with neither the record has no avatar key.
 */
function record(row: PostedRow, reply: boolean): CommentRecord {
  return {
    commentId: reply ? row.comment_id! : row.id,
    novelId: row.novel_id ?? Math.floor((row.comment_id ?? 0) / 1000),
    replyId: reply ? row.id : null,
    accountId: row.account_id,
    displayName: row.nick_name,
    content: row.content,
    createTimeMs: row.created_at,
    favCount: 0,
    replyNum: reply ? null : 0,
    vipLevel: 0,
    isStick: false,
    ticketNum: 0,
    roleName: '',
    ...(row.avatar_name ? { avatarPath: AVATAR_PATH + row.avatar_name } : row.avatar_url ? { avatarUrl: row.avatar_url } : {}),
  };
}

const COMMENT_SELECT = `SELECT p.comment_id AS id, p.novel_id, NULL AS comment_id, p.account_id, p.content, p.created_at,
  a.nick_name, a.avatar_name, a.avatar_url FROM posted_comments p JOIN accounts a USING (account_id)`;
/**
 * The LEFT JOIN keeps replies to generated comments, which have no row in posted_comments; an
 * inner join would drop them.
 */
const REPLY_SELECT = `SELECT r.reply_id AS id, c.novel_id, r.comment_id, r.account_id, r.content, r.created_at,
  a.nick_name, a.avatar_name, a.avatar_url FROM posted_replies r JOIN accounts a ON a.account_id = r.account_id
  LEFT JOIN posted_comments c ON c.comment_id = r.comment_id`;

/** Comments and replies readers posted, and readers' likes. */
export class PostedComments {
  constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
  ) {}

  postComment(accountId: number, novelId: number, content: string): CommentRecord {
    const { lastId } = this.db.run('INSERT INTO posted_comments (novel_id, account_id, content, created_at) VALUES (?, ?, ?, ?)', [novelId, accountId, content, this.now()]);
    return this.postedComment(lastId)!;
  }

  postReply(accountId: number, commentId: number, repliedReplyId: number | null, content: string): CommentRecord {
    const { lastId } = this.db.run('INSERT INTO posted_replies (comment_id, replied_reply_id, account_id, content, created_at) VALUES (?, ?, ?, ?, ?)', [
      commentId,
      repliedReplyId,
      accountId,
      content,
      this.now(),
    ]);
    return this.postedReply(lastId)!;
  }

  posted(novelId: number): CommentRecord[] {
    // The id settles ties between comments created at the same time, the higher one first.
    return this.db.all<PostedRow>(`${COMMENT_SELECT} WHERE p.novel_id = ? ORDER BY p.created_at DESC, p.comment_id DESC`, [novelId]).map((r) => record(r, false));
  }

  postedComment(commentId: number): CommentRecord | undefined {
    const row = this.db.get<PostedRow>(`${COMMENT_SELECT} WHERE p.comment_id = ?`, [commentId]);
    return row && record(row, false);
  }

  postedReply(replyId: number): CommentRecord | undefined {
    const row = this.db.get<PostedRow>(`${REPLY_SELECT} WHERE r.reply_id = ?`, [replyId]);
    return row && record(row, true);
  }

  /** Replies to a comment, newest first. */
  postedReplies(commentId: number): CommentRecord[] {
    return this.db.all<PostedRow>(`${REPLY_SELECT} WHERE r.comment_id = ? ORDER BY r.created_at DESC, r.reply_id DESC`, [commentId]).map((r) => record(r, true));
  }

  /**
   * Counts for the given comments, each distinct id queried once. An id with neither likes nor
   * replies is left out of the map, so a missing entry means zero for both.
   */
  additions(commentIds: readonly number[]): Map<number, { likes: number; replies: number }> {
    const found = new Map<number, { likes: number; replies: number }>();
    for (const id of new Set(commentIds)) {
      const likes = Number(this.db.value('SELECT count(*) FROM comment_likes WHERE comment_id = ?', [id]));
      const replies = Number(this.db.value('SELECT count(*) FROM posted_replies WHERE comment_id = ?', [id]));
      if (likes || replies) found.set(id, { likes, replies });
    }
    return found;
  }

  /** False when the account liked the comment before. */
  like(accountId: number, commentId: number): boolean {
    // A repeated like is ignored and changes no row, so the first liked_at stays.
    return this.db.run('INSERT OR IGNORE INTO comment_likes (account_id, comment_id, liked_at) VALUES (?, ?, ?)', [accountId, commentId, this.now()]).changes === 1;
  }

  /**
   * Comments and replies count together, `since` itself included: two comments and three replies
   * give 5.
   */
  writtenSince(accountId: number, since: number): number {
    return (
      Number(this.db.value('SELECT count(*) FROM posted_comments WHERE account_id = ? AND created_at >= ?', [accountId, since])) +
      Number(this.db.value('SELECT count(*) FROM posted_replies WHERE account_id = ? AND created_at >= ?', [accountId, since]))
    );
  }
}
