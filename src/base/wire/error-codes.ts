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
  // Google purchase verification: the server could not reach Google, the order
  // does not verify, it belongs to another account, the payment is still pending.
  googleServerUnreachable: 883,
  purchaseVerifyError: 884,
  purchaseAbnormalOrder: 885,
  purchasePending: 886,
  // Apple purchase verification: answers that mean the purchase needs no more
  // verification, whatever their HTTP code (687: its receipt paid the order already).
  appleReceiptAlreadyVerified: 687,
  appleTransactionSettled: 873,
  appleOrderSettled: 874,
  appleReceiptSettled: 875,
} as const;
