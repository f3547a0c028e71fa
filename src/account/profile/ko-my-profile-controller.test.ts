/*
 * Tests the profile page's controller without a server: the account is a spy's return value, and
 * routes, sheets and the picture library are spied on where a test needs them. The first group
 * turns accounts into rows and compares them as short texts. The second taps the editor rows and
 * checks which closing results cause a reload. The last holds the sheet and the library open
 * through promises it settles itself, so that taps can be placed between the steps.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoAccount } from '../../data/models/ko-account.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import type { ImagePlatformStandIn } from '../../platform/node/image-platform-stand-in.ts';
import type { KoAlertSheetAction } from '../../ui/alert/alert-sheet.tsx';
import { KoBottomSheet } from '../../ui/alert/ko-bottom-sheet.ts';
import type { KoListNormalItem } from '../../ui/lists/ko-list-normal-item.ts';
import { KoMyProfileBinding } from './ko-my-profile-binding.ts';
import { KoMyProfileController } from './ko-my-profile-controller.ts';

beforeAll(async () => {
  await SettingService.initialized();
  await GlobalSettings.initialized();
});

afterEach(() => {
  // A later test that asks the registry must get a controller built for its own account.
  ControllerRegistry.delete(KoMyProfileController);
  vi.restoreAllMocks();
  (Ports.imagePlatform as ImagePlatformStandIn).reset();
});

function withAccount(fields: { avatar?: string | null; nickName?: string | null; email?: string | null }): void {
  // The given fields are spread last and override the nulls, so a test names only what it cares
  // about; withAccount({}) is an account with no avatar, nickname or address.
  const account = KoAccount.fromJson({ accountId: 42, userName: 'member_42', nickName: null, avatar: null, email: null, ...fields });
  vi.spyOn(KoAccountService.shared, 'account', 'get').mockReturnValue(account);
}

/** A row as drawn: the title, then the picture or the text, then the arrow. */
const shape = (item: KoListNormalItem) =>
  [item.title, item.imageUrl === null ? `"${item.content}"` : `[${item.imageUrl}]`, item.showArrow && item.arrowImage ? '>' : ''].join(' ').trim();

async function rows(): Promise<string[]> {
  // Builds the rows directly, without onInit and so without the page's start-up; only the returned
  // list is looked at.
  return (await new KoMyProfileController().reloadOnRemote()).map(shape);
}

describe('the rows, built from the account', () => {
  it.each([
    {
      name: 'avatar, nickname and address',
      account: { avatar: 'https://img.example.com/a.png', nickName: 'Aki', email: 'aki@example.com' },
      expected: ['Avatar [https://img.example.com/a.png] >', 'NickName "Aki" >', 'Email "aki@example.com" >'],
    },
    { name: 'no avatar, nickname or address', account: {}, expected: ['Avatar "" >', 'NickName "" >', 'Email "Please add" >'] },
    // An empty address still goes to the picture, which then shows the default avatar.
    { name: 'empty avatar and address', account: { avatar: '', nickName: '読書家', email: '' }, expected: ['Avatar [] >', 'NickName "読書家" >', 'Email "Please add" >'] },
  ])('$name', async ({ account, expected }) => {
    withAccount(account);
    expect(await rows()).toEqual(expected);
  });

  it('heights 87 and 50; opened by its route, the first load shows them and the page event is sent once', async () => {
    withAccount({ nickName: 'Aki' });
    const analytics = Ports.analytics as AnalyticsStandIn;
    // Earlier events are cleared so that the exact list below shows one page event from this
    // opening.
    analytics.clear();
    new KoMyProfileBinding().dependencies();
    const controller = ControllerRegistry.find(KoMyProfileController);
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    expect(controller.state.data.map((item) => item.height)).toEqual([87, 50, 50]);
    expect(analytics.events.map((event) => event.eventId)).toEqual(['count_mine_main_personalpage_main']);
  });
});

describe('the editor rows', () => {
  // Only the boolean true causes a reload. The text "true" is in the table to rule out a check for
  // mere truthiness.
  it.each([
    { name: 'saved (true)', result: true, reloads: 1 },
    { name: 'the back button (nothing)', result: undefined, reloads: 0 },
    { name: 'false', result: false, reloads: 0 },
    { name: 'a text "true"', result: 'true', reloads: 0 },
  ])('the nickname and the e-mail editor closed with $name', async ({ result, reloads }) => {
    withAccount({ nickName: 'Aki' });
    const openRoute = vi.spyOn(KoRouterService, 'openRoute').mockResolvedValue(result);
    const loadUser = vi.spyOn(KoAccountService.shared, 'loadUser').mockResolvedValue();
    const controller = new KoMyProfileController();
    // Created with new and not through the registry, so the test starts the controller itself.
    controller.onInit();
    // Spied on after onInit, so only reloads that follow the editors are counted.
    const reloadData = vi.spyOn(controller, 'reloadData');
    const [, nickname, email] = await controller.reloadOnRemote();
    // Both editors are opened without waiting for the first to close, so each expected count is
    // for the two together: 2 × 1 after true, 2 × 0 otherwise.
    nickname.action!();
    email.action!();
    await vi.waitFor(() => expect(openRoute).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(reloadData).toHaveBeenCalledTimes(2 * reloads));
    expect(openRoute.mock.calls).toEqual([['/mine/setNickName'], ['/mine/setEmail']]);
    expect(loadUser).toHaveBeenCalledTimes(2 * reloads);
  });
});

describe('the avatar source sheet', () => {
  it('offers Camera, Photo and Cancel, once; a tap on Photo closes the sheet before the library opens', async () => {
    withAccount({});
    let sheet: ReactElement<{ actions: KoAlertSheetAction[] }> | null = null;
    let closeSheet: () => void = () => undefined;
    // Keeps the sheet's content for the test to tap and returns a promise that stays pending, as a
    // sheet does while it is up.
    const show = vi.spyOn(KoBottomSheet, 'show').mockImplementation((content) => {
      sheet = content as ReactElement<{ actions: KoAlertSheetAction[] }>;
      return new Promise((resolve) => (closeSheet = () => resolve(undefined)));
    });
    const steps: string[] = [];
    // Closing settles the sheet's promise and records the step, so the order of closing and
    // opening the library can be compared.
    vi.spyOn(KoRouterService, 'pop').mockImplementation(() => {
      steps.push('sheet closed');
      closeSheet();
    });
    const images = Ports.imagePlatform as ImagePlatformStandIn;
    let dismissLibrary: () => void = () => undefined;
    // Stays pending until dismissLibrary is called, which gives the test time to tap again while
    // the library is open. The count recorded shows that one picture is asked for.
    vi.spyOn(images, 'pickImages').mockImplementation((count) => {
      steps.push(`library for ${count}`);
      return new Promise((resolve) => (dismissLibrary = () => resolve(null)));
    });
    const controller = new KoMyProfileController();
    controller.onInit();
    controller.chooseUpdateAvatar();
    // A second tap on the row while the sheet is up stacks no other.
    controller.chooseUpdateAvatar();
    expect(show).toHaveBeenCalledTimes(1);
    const actions = sheet!.props.actions;
    expect(actions.map((action) => [action.title, action.type])).toEqual([
      ['Camera', 'normal'],
      ['Photo', 'normal'],
      ['Cancel', 'cancel'],
    ]);
    // Index 1 is Photo, index 0 Camera. The next check has no await before it, so both steps must
    // happen within the tap itself.
    actions[1].action!();
    expect(steps).toEqual(['sheet closed', 'library for 1']);
    // A second tap on the leaving sheet while the library is open changes nothing: the profile stays.
    actions[0].action!();
    actions[1].action!();
    expect(steps).toEqual(['sheet closed', 'library for 1']);
    // Dismissed, the library can be opened again (from a new sheet: the profile is never closed).
    dismissLibrary();
    // The controller is ready again only some promise turns after the dismissal, so the tap is
    // repeated until it takes effect. Taps before that add no step, and the first accepted one
    // completes the list and ends the wait.
    await vi.waitFor(() => {
      actions[1].action!();
      expect(steps).toEqual(['sheet closed', 'library for 1', 'library for 1']);
    });
    // Settles the second library promise too, so the controller's last avatar change isn't left
    // hanging when the test ends.
    dismissLibrary();
  });
});
