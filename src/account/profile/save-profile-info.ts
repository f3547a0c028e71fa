import type { KoController } from '../../base/controller-registry.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { delay } from '../../base/utils/delay.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { CLOSE_AFTER_TOAST_MS, Hud } from '../../ui/hud/hud.ts';

/**
 * An editor's last step, under the loading overlay: writes the change into the
 * profile and shows the reply's message. Saved, it reloads the user and closes
 * the editor with true 250 ms later; refused or unanswered, the page stays.
 */
export async function saveProfileInfoAndClose(editor: KoController, info: JsonMap): Promise<void> {
  const reply = await UserApiManager.updateUserInfo(info);
  Hud.hideLoading();
  Hud.showToast(reply?.msg);
  if (!reply?.isOk) return;
  await KoAccountService.shared.justReloadUser();
  await delay(CLOSE_AFTER_TOAST_MS);
  // Left meanwhile (the browser's back): going back now would close the page beneath.
  if (!editor.isClosed) KoRouterService.pop(true);
}
