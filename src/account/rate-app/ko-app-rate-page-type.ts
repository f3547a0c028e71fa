/** Which page a rating-prompt dialog shows. */
export enum KoAppRatePageType {
  /** The five stars. */
  normal = 'normal',
  /** Thanks for 4 or 5 stars, with the way to the store listing. */
  bestScore = 'bestScore',
  /** 1 to 3 stars: may we have feedback? */
  feedbackTips = 'feedbackTips',
  /** The feedback box. */
  feedbackPost = 'feedbackPost',
}
