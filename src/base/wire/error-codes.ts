/** Error codes that several screens compare. */
export const ErrorCode = {
  networkError: 500,
  sessionLost: 502,
  alreadyOnBookshelf: 505,
  chapterLocked: 643,
  chapterLockedPreview: 644,
  alreadyLiked: 648,
  notEnoughCoins: 667,
  alreadySignedInToday: 1050,
  invalidSignature: 403,
} as const;
