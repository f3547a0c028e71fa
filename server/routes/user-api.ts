/*
 * Gathers the user route groups into one Hono app and mounts it on the server's app. Each group
 * adds its endpoints to the same instance and works on the same AccountSide, so they share one
 * state. Pictures are kept out of that instance because their paths do not start with the API
 * prefix.
 */
import { Hono } from 'hono';
import type { AccountSide } from '../accounts/account-side.ts';
import { userAccountRoutes } from './user-account.ts';
import { userBonusRoutes } from './user-bonus.ts';
import { userChapterRoutes } from './user-chapters.ts';
import { userCommentRoutes } from './user-comments.ts';
import { userEmailRoutes } from './user-email.ts';
import { userMediaRoutes } from './user-media.ts';
import { userNoticeRoutes } from './user-notices.ts';
import { userPocketRoutes } from './user-pockets.ts';
import { userReportRoutes } from './user-reports.ts';
import { userSessionRoutes } from './user-sessions.ts';
import { userStoreVerifyRoutes } from './user-store-verify.ts';
import { userWalletRoutes } from './user-wallet.ts';

/** The endpoints that concern the signed-in user, to be mounted below the API prefix. */
export function userApi(side: AccountSide): Hono {
  // Hono tries handlers in the order they were registered, so if two groups matched the same
  // method and path, the earlier one would answer.
  const api = new Hono();
  userSessionRoutes(api, side);
  userAccountRoutes(api, side);
  userEmailRoutes(api, side);
  userWalletRoutes(api, side);
  userStoreVerifyRoutes(api, side);
  userPocketRoutes(api, side);
  userBonusRoutes(api, side);
  userNoticeRoutes(api, side);
  userReportRoutes(api, side);
  userChapterRoutes(api, side);
  userCommentRoutes(api, side);
  return api;
}

/** Mounts the user endpoints below `apiPrefix` and readers' pictures beside the other pictures. */
export function mountUserApi(app: Hono, apiPrefix: string, side: AccountSide): void {
  app.route(apiPrefix, userApi(side));
  // Mounted at the root because the media routes already spell out their full path, MEDIA_PREFIX
  // included.
  app.route('/', userMediaRoutes(side));
}
