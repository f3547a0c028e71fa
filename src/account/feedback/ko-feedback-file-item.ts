/** One cell of the feedback form's picture grid: a picked picture, or the placeholder that adds one. */
export class KoFeedbackFileItem {
  /** The reference the upload gave for this picture; null until it was uploaded. */
  imageUrl: string | null = null;

  constructor(
    /** The local path of the picked picture; empty for the placeholder. */
    readonly imagePath: string | null = null,
  ) {}

  /** The placeholder cell that opens the photo picker. */
  static empty(): KoFeedbackFileItem {
    return new KoFeedbackFileItem();
  }

  get emptyItemFlag(): boolean {
    return this.imagePath === null || this.imagePath === '';
  }
}
