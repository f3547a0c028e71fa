/** What a report is about; the index is what the report screen turns into the server's source type. */
export enum KoReportType {
  novelChapter = 0,
  novelComment = 1,
  novelCommentReply = 2,
}

export type KoReportObjectFields = Pick<KoReportObject, 'type' | 'sourceId'> & Partial<Pick<KoReportObject, 'digest' | 'content' | 'darkMode' | 'maxLength'>>;

/**
 * What the report screen is opened with: made by the screen that reports, and
 * the report screen keeps the user's words in it as they are typed.
 */
export class KoReportObject {
  type: KoReportType;
  /** The chapter, comment or reply id. */
  sourceId: number;
  /** A short copy of what is reported: a chapter's title, or a comment's author, ":" and its text. */
  digest: string | null;
  /** The user's own words. */
  content: string | null;
  /** Draw the report screen dark (the reporting screen's theme). */
  darkMode: boolean;
  /** The most characters the user may type. */
  maxLength: number;

  constructor(fields: KoReportObjectFields) {
    this.type = fields.type;
    this.sourceId = fields.sourceId;
    this.digest = fields.digest ?? null;
    this.content = fields.content ?? null;
    this.darkMode = fields.darkMode ?? false;
    this.maxLength = fields.maxLength ?? 200;
  }
}
