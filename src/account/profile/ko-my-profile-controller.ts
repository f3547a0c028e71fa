import { BuildConfig } from '../../base/build-config.ts';
import type { ImageCropRequest } from '../../base/ports/image-cropper.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { cropImage } from '../../base/utils/ko-image-cropper.ts';
import { KoImageUtil } from '../../base/utils/ko-image-util.ts';
import { isEmptyString } from '../../base/utils/ko-string-extension.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { buildBottomSheetView, KoAlertSheetAction } from '../../ui/alert/alert-sheet.tsx';
import { KoBottomSheet } from '../../ui/alert/ko-bottom-sheet.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { KoListNormalItem } from '../../ui/lists/ko-list-normal-item.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoMyProfileState } from './ko-my-profile-state.ts';

/** Where a new avatar comes from. */
export enum KoAvatarSource {
  camera = 'camera',
  photo = 'photo',
}

export const PROFILE_EDIT_NICKNAME_ROUTE = '/mine/setNickName';
export const PROFILE_EDIT_EMAIL_ROUTE = '/mine/setEmail';
/** The name the avatar's one multipart part carries. */
export const AVATAR_FILE_NAME = 'logo.jpg';
/** The compressor is asked again this many times after a failure. */
export const AVATAR_COMPRESS_RETRIES = 5;

const AVATAR_ROW_HEIGHT = 87;
const ROW_HEIGHT = 50;
const ARROW_IMAGE = 'assets/images/arrow_right_gray.png';

/** The cropper as the avatar asks for it: a circle guide over a free frame, JPEG at full quality. */
function avatarCropRequest(sourcePath: string): ImageCropRequest {
  return {
    sourcePath,
    cropStyle: 'circle',
    compressFormat: 'jpeg',
    compressQuality: 100,
    aspectRatioPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
    initAspectRatio: 'original',
    lockAspectRatio: false,
    // The iOS cropper's title is not translated.
    title: BuildConfig.platformProfile === 'ios' ? 'Crop' : S.current.crop,
    toolbarColor: 0xffffffff,
    toolbarWidgetColor: 0xff333333,
  };
}

/**
 * The profile: avatar, nickname and e-mail rows built from the account (no
 * request of their own). The avatar changes here; the two texts change on
 * their own routes, and the rows are reloaded when such a route saved.
 */
export class KoMyProfileController extends KoBasePageController<KoListNormalItem, KoMyProfileState> {
  // The source sheet is up: a tap on it closes it first.
  #sourceSheetOpen = false;
  // One avatar change at a time: a second tap on the leaving sheet would close the profile.
  #changingAvatar = false;

  getState(): KoMyProfileState {
    return new KoMyProfileState();
  }

  async loadDataFromCache(): Promise<KoListNormalItem[]> {
    return [];
  }

  override onReady(): void {
    super.onReady();
    MobClick.event('count_mine_main_personalpage_main');
  }

  /** The three rows from the account as it is now. */
  override async reloadOnRemote(): Promise<KoListNormalItem[]> {
    const r = ScreenScale.r;
    const texts = S.current;
    const account = KoAccountService.shared.account;
    const row = { arrowImage: ARROW_IMAGE, showArrow: true };
    return [
      new KoListNormalItem({ ...row, height: r(AVATAR_ROW_HEIGHT), title: texts.avatar, imageUrl: account.avatar, action: () => this.chooseUpdateAvatar() }),
      new KoListNormalItem({
        ...row,
        height: r(ROW_HEIGHT),
        title: texts.nickname,
        content: account.nickName ?? '',
        action: () => void this.openEditor(PROFILE_EDIT_NICKNAME_ROUTE),
      }),
      new KoListNormalItem({
        ...row,
        height: r(ROW_HEIGHT),
        title: texts.email,
        content: isEmptyString(account.email) ? texts.pleaseAdd : account.email!,
        action: () => void this.openEditor(PROFILE_EDIT_EMAIL_ROUTE),
      }),
    ];
  }

  /** Opens an editor route; only its result true reloads the profile. */
  async openEditor(route: string): Promise<void> {
    const result = await KoRouterService.openRoute(route);
    if (result === true) void this.reloadInfo();
  }

  /** The user and the balances from the server, then the rows from them. */
  async reloadInfo(): Promise<void> {
    await KoAccountService.shared.loadUser();
    await this.reloadData();
  }

  /** The avatar's source sheet: camera, photo library, cancel. */
  chooseUpdateAvatar(): void {
    // A second tap on the row while the sheet rises would stack another.
    if (this.#sourceSheetOpen) return;
    const background = KoThemeColor.colorWith(0xff000000, 0xffffffff);
    const actions = [
      new KoAlertSheetAction(background, S.current.camera, { action: () => void this.updateAvatarBy(KoAvatarSource.camera) }),
      new KoAlertSheetAction(background, S.current.photo, { action: () => void this.updateAvatarBy(KoAvatarSource.photo) }),
      KoAlertSheetAction.cancelAction(),
    ];
    this.#sourceSheetOpen = true;
    void KoBottomSheet.show(buildBottomSheetView(actions)).finally(() => {
      this.#sourceSheetOpen = false;
    });
  }

  /** Picks, crops and uploads a new avatar from the source, then shows what came of it. */
  async updateAvatarBy(source: KoAvatarSource): Promise<void> {
    if (this.#changingAvatar) return;
    this.#changingAvatar = true;
    try {
      const message = await this.pickImageAndUpload(source);
      Hud.hideLoading();
      if (message != null) Hud.showToast(message);
    } finally {
      this.#changingAvatar = false;
    }
  }

  /** The text to show after the change, or none. */
  async pickImageAndUpload(source: KoAvatarSource): Promise<string | null> {
    if (this.#sourceSheetOpen) {
      this.#sourceSheetOpen = false;
      KoRouterService.pop();
    }
    if (this.isClosed) return null;
    // The picker is asked before anything is awaited, so the browser still sees the tap.
    const path = source === KoAvatarSource.camera ? await KoImageUtil.openCamera() : ((await KoImageUtil.pickMultiImages({ count: 1 })) ?? [])[0];
    if (path == null) return null;
    if (path === '') return S.current.pickImageFailure;
    const cropped = await cropImage(avatarCropRequest(path));
    if (cropped === null || this.isClosed) return null;
    Hud.show();
    const file = await this.compressAndGetMultipartFile(cropped);
    if (file === null) return S.current.compressImageFailure;
    const form = new FormData();
    form.append('file', file);
    const reply = await UserApiManager.updateUserAvatar(form);
    if (reply?.isOk) void this.reloadInfo();
    return reply?.msg ?? null;
  }

  /**
   * The picture at the path as the upload's file "logo.jpg" (no type of its
   * own): compressed, or when the compressor keeps failing, the file's bytes
   * unchanged. None when nothing can be read.
   */
  async compressAndGetMultipartFile(path: string): Promise<File | null> {
    let bytes: Uint8Array | null = null;
    for (let attempt = 0; attempt <= AVATAR_COMPRESS_RETRIES && bytes === null; attempt++) {
      bytes = await KoImageUtil.compressImage(path);
    }
    bytes ??= await KoImageUtil.readFileBytes(path);
    if (bytes === null || bytes.length === 0) return null;
    return new File([bytes as Uint8Array<ArrayBuffer>], AVATAR_FILE_NAME);
  }
}
