import type { Lang } from './language.ts';

// The catalogue's own records. The wire forms the client reads are made from
// them in wire-forms.ts; user state (purchases, likes, own comments) is never
// kept here.

export interface AuthorRecord {
  authorId: number;
  /** The author's own user account. */
  accountId: number;
  lang: Lang;
  authorName: string;
  userName: string;
  introduce: string;
  fansNum: number;
  verifyType: number;
  /** False for the one author per language whose novels come without an author picture. */
  hasPicture: boolean;
}

export interface NovelRecord {
  novelId: number;
  lang: Lang;
  novelName: string;
  authorId: number;
  authorName: string;
  typeId: number;
  categoryId: number;
  intro: string;
  tags: string[];
  sysTagIds: number[];
  point: number;
  pointCount: number;
  markCount: number;
  viewTimes: number;
  /** Coins readers spent on it, for the "sale" ranking. */
  sales: number;
  ticket: number;
  fav: number;
  isFinish: boolean;
  allowDown: boolean;
  isSensitive: boolean;
  signStatus: string;
  signLevel: string;
  /** Every chapter is free. */
  allFree: boolean;
  /** Listed in the hot recommendations ("filter" "push"). */
  pushed: boolean;
  recomReason: string;
  /** The price factor of its paid chapters, e.g. 0.8; null without a discount. */
  discount: number | null;
  addTimeMs: number;
  lastUpdateMs: number;
  chapterCount: number;
  chaptersPerVolume: number;
  /** The first this many chapters are free. */
  freeChapterCount: number;
  updateIntervalMs: number;
  illustrationCount: number;
  commentCount: number;
  /** The colour of its generated pictures. */
  hue: number;
  /** False for the one novel per language sent without a cover address. */
  hasCover: boolean;
}

export interface VolumeRecord {
  novelId: number;
  volumeId: number;
  sno: number;
  title: string;
  /** Index in the novel of its first chapter. */
  firstIndex: number;
  chapterCount: number;
}

export interface ChapterRecord {
  chapId: number;
  novelId: number;
  volumeId: number;
  /** Position in the whole novel, from 0. */
  index: number;
  /** Position within its volume, from 1. */
  chapOrder: number;
  /** Position in the whole novel, from 1 ("sno" and "rowNum"). */
  sno: number;
  title: string;
  ntitle: string;
  /** Length of its text in characters (the text is generated to about this length). */
  charCount: number;
  addTimeMs: number;
  updateTimeMs: number;
  isVip: boolean;
  /** Coins before any discount; 0 for a free chapter. */
  originPrice: number;
  /** Coins after the novel's discount. */
  price: number;
  auditStatus: number;
  illustrationIds: number[];
}

export interface IllustrationRecord {
  illustrationId: number;
  novelId: number;
  name: string;
  width: number;
  height: number;
  /** The chapter whose text shows it. */
  chapterIndex: number;
  hue: number;
}

export interface CommentRecord {
  commentId: number;
  novelId: number;
  /** Set on a reply: its own id. */
  replyId: number | null;
  accountId: number;
  displayName: string;
  content: string;
  createTimeMs: number;
  favCount: number;
  /** Null on a reply. */
  replyNum: number | null;
  vipLevel: number;
  isStick: boolean;
  ticketNum: number;
  roleName: string;
  /** A reader's own picture below the media base, or the sign-in service's address; the generated one without either. */
  avatarPath?: string;
  avatarUrl?: string;
}

export type PromotionSlot = 'homePush' | 'popupPush' | 'homeFloatPush' | 'myBanner' | 'pocketCoverPush';

export interface PromotionRecord {
  id: number;
  lang: Lang;
  slot: PromotionSlot;
  /** A novel's id as text, or a path of this server that becomes an absolute address; empty for none. */
  link: string;
  linkIsPath: boolean;
  type: string;
  title: string;
  desc: string;
  beginDate: string | null;
  endDate: string | null;
  addDate: string;
  /** The novel shown (carousel novels, shelf banners). */
  novelId: number | null;
  width: number;
  height: number;
  hue: number;
  /** Served as PNG rather than SVG: a picture the app keeps as bytes and decodes itself. */
  png?: boolean;
}
