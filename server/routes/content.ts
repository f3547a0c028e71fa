import { Hono, type Context } from 'hono';
import { readFileSync } from 'node:fs';
import { ErrorCode } from '../../src/base/wire/error-codes.ts';
import type { Catalogue } from '../catalogue/catalogue.ts';
import { FeedbackStore } from '../catalogue/feedback-store.ts';
import type { ChapterRecord, CommentRecord } from '../catalogue/records.ts';
import { chapterRoutes } from './chapters.ts';
import { commentRoutes } from './comments.ts';
import { feedbackRoutes } from './feedback.ts';
import { mediaRoutes } from './media.ts';
import { novelRoutes } from './novels.ts';
import { searchRoutes } from './search.ts';
import { systemRoutes } from './system.ts';

/**
 * What a request's reader owns. The content routes ask it for prices and
 * texts; without a session nothing is owned, and the account side replaces it.
 */
export interface ChapterAccess {
  /** Ids of the novel's chapters the reader has bought. */
  owned(c: Context, novelId: number): Promise<ReadonlySet<number>>;
  /** A locked chapter asked for with "autoOrder" true: buy it when the reader can; true when bought. */
  autoOrder(c: Context, chapter: ChapterRecord): Promise<boolean>;
  /** The error code of the answer that carries a locked chapter's preview. */
  lockedErrorCode(c: Context): Promise<number>;
}

const NOTHING_OWNED: ReadonlySet<number> = new Set();

/** A reader without a session: owns nothing, buys nothing. */
export const GUEST_ACCESS: ChapterAccess = {
  owned: async () => NOTHING_OWNED,
  autoOrder: async () => false,
  lockedErrorCode: async () => ErrorCode.chapterLocked,
};

/**
 * What readers added to the generated comments: their own comments and
 * replies, and their likes. The comment routes merge it into every answer.
 */
export interface ReaderComments {
  /** Comments readers posted on the novel, newest first. */
  posted(novelId: number): CommentRecord[];
  postedComment(commentId: number): CommentRecord | undefined;
  /** Replies readers posted to the comment, newest first. */
  postedReplies(commentId: number): CommentRecord[];
  /** Readers' likes and replies per comment; comments without either are left out. */
  additions(commentIds: readonly number[]): ReadonlyMap<number, { likes: number; replies: number }>;
}

/** Before the account side is mounted: nobody has written anything. */
export const NO_READER_COMMENTS: ReaderComments = {
  posted: () => [],
  postedComment: () => undefined,
  postedReplies: () => [],
  additions: () => new Map(),
};

export interface ContentDeps {
  catalogue: Catalogue;
  feedback: FeedbackStore;
  access: ChapterAccess;
  comments: ReaderComments;
  /** The app version the configuration lists as released. */
  appVersion: string;
}

export interface ContentOptions {
  catalogue: Catalogue;
  feedback?: FeedbackStore;
  access?: ChapterAccess;
  comments?: ReaderComments;
  appVersion?: string;
}

function packageVersion(): string {
  const text = readFileSync(new URL('../../package.json', import.meta.url), 'utf8');
  return String((JSON.parse(text) as { version?: unknown }).version ?? '1.0.0');
}

export function contentDeps(options: ContentOptions): ContentDeps {
  return {
    catalogue: options.catalogue,
    feedback: options.feedback ?? new FeedbackStore(),
    access: options.access ?? GUEST_ACCESS,
    comments: options.comments ?? NO_READER_COMMENTS,
    appVersion: options.appVersion ?? packageVersion(),
  };
}

/** The content, search, system and feedback endpoints, to be mounted below the API prefix. */
export function contentApi(deps: ContentDeps): Hono {
  const api = new Hono();
  novelRoutes(api, deps);
  chapterRoutes(api, deps);
  commentRoutes(api, deps);
  searchRoutes(api, deps);
  systemRoutes(api, deps);
  feedbackRoutes(api, deps);
  return api;
}

/** Mounts the content endpoints below `apiPrefix` and the pictures and promotion pages beside them. */
export function mountContent(app: Hono, apiPrefix: string, options: ContentOptions): ContentDeps {
  const deps = contentDeps(options);
  app.route(apiPrefix, contentApi(deps));
  app.route('/', mediaRoutes(deps));
  return deps;
}
