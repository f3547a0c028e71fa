import { createElement } from 'react';
import { KoController } from '../../base/controller-registry.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { CLOSE_AFTER_TOAST_MS, Hud } from '../../ui/hud/hud.ts';
import { DIM_BARRIER_COLOR } from '../../ui/theme/dim-barrier-color.ts';
import { replyMessageOr } from '../settings/reply-message.ts';
import { deleteAccountReasonOf, type DeleteAccountReason } from './delete-account-reason.ts';
import { KoDeleteAccountTipsView } from './ko-delete-account-tips-view.tsx';
import type { KoDeleteAccountState } from './ko-delete-account-state.ts';

/**
 * The account deletion: the server says whether the account meets the
 * conditions, lists the unmet ones when it does not, and otherwise deletes the
 * account; the local sign-out and the close follow.
 */
export class KoDeleteAccountController extends KoController {
  constructor(readonly state: KoDeleteAccountState) {
    super();
  }

  /**
   * True only for a 2xx answer whose data is absent or an empty list. A list
   * of reasons is shown whatever the answer's code; a false result takes the
   * overlay away without a toast.
   */
  async checkDeleteAccountAvailable(): Promise<boolean> {
    const reply = await UserApiManager.checkUserDeleteAccountAvailable();
    const data = reply?.data;
    if (Array.isArray(data) && data.length > 0) this.showReasonView(data.map(deleteAccountReasonOf));
    const available = reply !== null && reply.isOk && (data === null || data === undefined || (Array.isArray(data) && data.length === 0));
    if (!available) Hud.hideLoading();
    return available;
  }

  /** "Confirm Deletion": the check, then the deletion; there is no further question. */
  async deleteAccount(): Promise<void> {
    Hud.show();
    if (!(await this.checkDeleteAccountAvailable())) return;
    const reply = await UserApiManager.deleteAccount();
    if (!reply?.isOk) {
      Hud.showToast(replyMessageOr(reply?.msg, S.current.deleteAccountFailure));
      return;
    }
    await KoAccountService.shared.lostSessions();
    Hud.hideLoading();
    Hud.showToast(replyMessageOr(reply.msg, S.current.deleteAccountSuccessful));
    // Cleared when the page closes first: going back then would close the page below.
    const close = setTimeout(() => KoRouterService.pop(), CLOSE_AFTER_TOAST_MS);
    this.autoDispose(() => clearTimeout(close));
  }

  showReasonView(reasons: readonly DeleteAccountReason[]): void {
    void KoRouterService.showGeneralDialog(createElement(KoDeleteAccountTipsView, { reasons }), { barrierColor: DIM_BARRIER_COLOR });
  }
}
