import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { KoController } from '../../base/controller-registry.ts';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import type { AppleIdCredential } from '../../base/ports/apple-sign-in.ts';
import { delay } from '../../base/utils/delay.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { isEmptyString } from '../../base/utils/ko-string-extension.ts';
import { startInBackground } from '../../base/utils/start-in-background.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import type { ApiResponse } from '../../data/network/api-response.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { KoNovelReaderConfigManager } from '../../reader/config/ko-novel-reader-config-manager.ts';
import { CLOSE_AFTER_TOAST_MS, Hud } from '../../ui/hud/hud.ts';
import { appleWebAuthenticationOptions } from './apple-sign-in-options.ts';
import type { KoLoginState } from './ko-login-state.ts';
import { KoLoginType } from './ko-login-type.ts';
import { appleIdentity, facebookIdentity, googleIdentity, startThirdPlatformSession } from './third-platform-session.ts';

/** The analytics event of a tap on a sign-in button; the guest entry has none. */
const LOGIN_CLICK_EVENTS: Readonly<Record<KoLoginType, string | null>> = {
  [KoLoginType.facebook]: 'count_login_Facebook_click',
  [KoLoginType.google]: 'count_login_google_click',
  [KoLoginType.apple]: 'count_login_apple_click',
  [KoLoginType.guest]: null,
};

/** A false ending: the overlay goes first, then the toast tells why. */
function failed(message: string): false {
  Hud.hide();
  Hud.showToast(message);
  return false;
}

/** Whether the server took the session request: a 2xx envelope; otherwise the user has been told why. */
function sessionAccepted(reply: ApiResponse | null): boolean {
  if (reply === null) return failed(S.current.loginFailure);
  // A success that is not the API's own (a portal's page) is a failed request.
  if (reply.isOk) return reply.fromEnvelope || failed(S.current.networkError);
  return failed(isEmptyString(reply.msg) ? S.current.loginFailure : reply.msg!);
}

/** Sign-in with Facebook, Google or Apple, or as a guest, and the common ending that closes the screen. */
export class KoLoginController extends KoController {
  constructor(readonly state: KoLoginState) {
    super();
  }

  override onReady(): void {
    MobClick.event('count_login_main');
  }

  // The gate turned the device to portrait; the reader below wants its own orientation back.
  override onClose(): void {
    if (GlobalSettings.isReadingNovel) {
      const landscape = KoNovelReaderConfigManager.shared.config.orientationLandscape;
      startInBackground('changeDeviceOrientation', () => AppService.shared.changeDeviceOrientation(landscape));
    }
    MobClick.event('count_login_back_click');
  }

  /** Runs one sign-in of the kind; completes once its success or failure has been handled. */
  async login(type: KoLoginType): Promise<void> {
    Hud.show();
    const event = LOGIN_CLICK_EVENTS[type];
    if (event !== null) MobClick.event(event);
    let accepted: boolean;
    try {
      accepted = await this.runFlow(type);
    } catch (error) {
      // A sign-in service that fails outside its own answers must not leave the overlay up.
      logInfo(`login ${KoLoginType[type]} failed: ${errorText(error)}`);
      accepted = failed(S.current.loginFailure);
    }
    await this.handleLoginStatus(accepted);
  }

  private runFlow(type: KoLoginType): Promise<boolean> {
    switch (type) {
      case KoLoginType.facebook:
        return this.loginWithFacebook();
      case KoLoginType.google:
        return this.loginWithGoogle();
      case KoLoginType.apple:
        return this.loginWithApple();
      case KoLoginType.guest:
        return this.loginGuest();
    }
  }

  async loginWithFacebook(): Promise<boolean> {
    const facebook = Ports.facebookLogin;
    const result = await facebook.login(['public_profile', 'email']);
    if (result.status === 'cancelled') return failed(S.current.loginCanceled);
    if (result.status !== 'success' || result.accessToken === null) return failed(S.current.loginFailure);
    logInfo(`Facebook sign-in: an access token arrived for user ${result.accessToken.userId}`);
    const profile = await facebook.getUserData();
    Hud.show();
    return sessionAccepted(await startThirdPlatformSession(facebookIdentity(result.accessToken, profile)));
  }

  async loginWithGoogle(): Promise<boolean> {
    // A cancel or an error has closed the overlay and been told already.
    const account = await AppService.shared.googleSignIn();
    if (account === null) return false;
    logInfo(`Google sign-in: ${JSON.stringify({ displayName: account.displayName, email: account.email, id: account.id, photoUrl: account.photoUrl })}`);
    Hud.show();
    return sessionAccepted(await startThirdPlatformSession(googleIdentity(account)));
  }

  async loginWithApple(): Promise<boolean> {
    let credential: AppleIdCredential | null = null;
    try {
      credential = await Ports.appleSignIn.getAppleIdCredential({
        scopes: ['email', 'fullName'],
        webAuthenticationOptions: appleWebAuthenticationOptions(),
      });
    } catch (error) {
      logInfo(`SignIn with apple failure: ${errorText(error)}`);
    }
    if (credential === null) return failed(S.current.loginFailure);
    const { userIdentifier, givenName, familyName, email, state } = credential;
    logInfo(`Apple sign-in: ${JSON.stringify({ userIdentifier, givenName, familyName, email, state })}`);
    return sessionAccepted(await startThirdPlatformSession(appleIdentity(credential)));
  }

  /** The visitor login; none runs (not iOS, or one already running) gives no reply, so "Login failure~". */
  async loginGuest(): Promise<boolean> {
    return sessionAccepted(await KoAccountService.shared.visitorLogin());
  }

  /**
   * The common ending. A failure has been told by its flow. A success shows
   * its toast, reloads the user in the background and closes the screen a
   * moment later, unless the user has left it meanwhile.
   */
  async handleLoginStatus(accepted: boolean): Promise<void> {
    if (!accepted) {
      MobClick.event('count_login_login_fail');
      return;
    }
    MobClick.event('count_login_login_success');
    Hud.showToast(S.current.loginSuccessful);
    startInBackground('loadUser', () => KoAccountService.shared.loadUser());
    await delay(CLOSE_AFTER_TOAST_MS);
    startInBackground('sendDeviceInfo', () => AppService.shared.sendDeviceInfo());
    // Closing after the screen has gone would close the screen below it.
    if (!this.isClosed) KoRouterService.pop();
  }
}
