/*
 * Drives the navigator and the router service from one page of buttons. Calls that give a result
 * pass it to report, which writes it to a single outcome line, while the header shows the top
 * route, the number of open entries and the login state. Some actions open several routes in one
 * click; there the order of the calls is the order of the stack, the last one ending on top. The
 * table at the end opens each registered route by name, with a sample argument where one is
 * listed.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { MineController } from '../../account/mine/mine-controller.ts';
import { KoAppRatePageType } from '../../account/rate-app/ko-app-rate-page-type.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { KoAlertSheetAction, buildBottomSheetView } from '../../ui/alert/alert-sheet.tsx';
import { KoBottomSheet } from '../../ui/alert/ko-bottom-sheet.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoRouter } from '../ko-router.ts';
import { appNavigator } from '../router/app-navigator.ts';
import { DIM_BARRIER_COLOR } from '../../ui/theme/dim-barrier-color.ts';
import { describeValue } from '../../ui/views/ko-overlay-placeholder.tsx';

/**
 * The push-child action opens this path with the argument { asked: 'pick one' } and reports
 * whatever the child pops. The path is exported so that other modules can name the same route
 * without repeating the string.
 */
export const CHILD_ROUTE = '/__dev/router/child';
// The local API's novel that no list holds (no system tags, a long introduction).
const UNLISTED_SAMPLE_NOVEL = 1099;

/**
 * The name goes into data-action, so a button can be found without relying on its label, which may
 * be reworded freely. Changing a name breaks whatever looks the button up by it.
 */
function Action({ name, onClick, children }: { name: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" data-action={name} onClick={onClick}>
      {children}
    </button>
  );
}

// Arguments that show what each kind of route is given.
const SAMPLE_ARGUMENTS: Readonly<Record<string, unknown>> = {
  '/web': 'https://example.com/article',
  '/novelReader': { novelId: 1001 },
  '/library/recommendMore': 3,
  '/logs/preview': 'Logs/2026-01-01T00:00:00.000.log',
  '/novel/comments': 1001,
  '/novel/comment/detail': 5001,
  '/tagDetail': { sysTagId: 3, tagName: 'Academy' },
  '/novel/content/feedback': { content: 'A paragraph.', chapterName: 'Chapter 1', chapterId: 10011 },
};

/**
 * OK pops the dialog with 'ok', which settles the promise from showDialog and so reaches the
 * outcome line under the label 'dialog'. The component needs no callback from the page, since the
 * result travels through the router.
 */
function SampleDialog() {
  return (
    <div className="dev-router-dialog" data-sample-dialog="">
      <p>A dialog inside the safe area. A tap beside it closes it.</p>
      <button type="button" data-action="dialog-ok" onClick={() => KoRouterService.pop('ok')}>
        OK
      </button>
    </div>
  );
}

/** The navigator and the router service: routes, results, login gates, dialogs, sheets and the image preview. */
export default observer(function RouterDevPage() {
  // Holds the latest report only. Results arrive when a route closes, not when it opens, so with
  // several routes open the line shows whichever closed last.
  const [outcome, setOutcome] = useState('');
  // Kept as the typed text so the field can be empty while it is edited. It becomes a number only
  // on a click: '12.7' is truncated to 12, and an empty field or text that is no number gives 0.
  const [novelId, setNovelId] = useState('1001');
  const navigator = appNavigator();
  // The preview action builds absolute image addresses from this. It also passes one entry that is
  // no address, to show how the preview treats it, and starts at index 1, the second image.
  const origin = Ports.pageOrigin.origin;

  // Takes the label first and returns the callback for then, so report('wallet') can be handed
  // over directly. describeValue turns the result into text whatever its type, which also covers a
  // route closed without a result.
  const report = (action: string) => (result: unknown) => setOutcome(`${action}: ${describeValue(result)}`);
  // A detail screen needs the controller that only the router service registers for it.
  const openTableRoute = (name: string) =>
    void (name === '/novel/detail' ? KoRouterService.toNovelDetail(1001) : navigator.push(name, { argument: SAMPLE_ARGUMENTS[name] }));

  // Each entry closes the sheet by popping its own text, and that text settles the promise from
  // KoBottomSheet.show. Tapping the camera entry therefore reports 'camera' under the label
  // 'sheet'. The labels come from the translations, while the popped words are fixed and do not
  // change with the language.
  const openSheet = () => {
    const entry = KoThemeColor.colorWith(0xff000000, 0xffffffff);
    // Only builds the options object; the pop happens later, when the entry is tapped. Calling pop
    // here directly would close a route while the sheet is still being put together.
    const choose = (text: string) => ({ action: () => KoRouterService.pop(text) });
    void KoBottomSheet.show(
      buildBottomSheetView([
        new KoAlertSheetAction(entry, S.current.camera, choose('camera')),
        new KoAlertSheetAction(entry, S.current.photo, choose('photo')),
        KoAlertSheetAction.cancelAction(),
      ]),
    ).then(report('sheet'));
  };

  // The navigator and the login flag are read during rendering, inside observer, so a change to
  // observable state among them redraws the header. The toggle-login action just assigns the flag,
  // with no login request of its own, which lets the login gates be tried in both states. The
  // account id is shown only while the flag is true.
  return (
    <main className="dev-page dev-router" data-route-dev="">
      <h1>Router</h1>
      <p>
        On top: <b data-current-route="">{navigator.currentRouteName}</b> · open: <span data-open-entries="">{navigator.entries.length}</span> · logged in:{' '}
        <b data-logged-in="">{String(CurrentAccount.isLoggedIn)}</b>
        {CurrentAccount.isLoggedIn && (
          <>
            {' '}
            · account: <span data-account-id="">{KoAccountService.shared.accountId}</span>
          </>
        )}
      </p>
      <p className="dev-router-outcome" data-outcome="">
        {outcome}
      </p>

      <h2>Routes</h2>
      <div className="dev-router-actions">
        <Action name="push-child" onClick={() => void navigator.push(CHILD_ROUTE, { argument: { asked: 'pick one' } }).then(report('child'))}>
          Open a route and wait
        </Action>
        <label>
          Novel{' '}
          <input type="number" data-novel-id-input="" value={novelId} onChange={(event) => setNovelId(event.target.value)} style={{ width: '6em' }} />
        </label>
        <Action name="detail" onClick={() => void KoRouterService.toNovelDetail(Math.trunc(Number(novelId)) || 0)}>
          Novel detail
        </Action>
        <Action name="comment-list" onClick={() => void KoRouterService.toNovelCommentList(Math.trunc(Number(novelId)) || 0).then(report('comment list'))}>
          Comment list
        </Action>
        <Action name="detail-twice" onClick={() => void KoRouterService.toNovelDetail(UNLISTED_SAMPLE_NOVEL).then(() => KoRouterService.toNovelDetail(1001))}>
          Two novel details
        </Action>
        <Action name="read-novel" onClick={() => void KoRouterService.readNovel(1003)}>
          Read a novel
        </Action>
        <Action name="toggle-login" onClick={() => (CurrentAccount.isLoggedIn = !CurrentAccount.isLoggedIn)}>
          Toggle logged in
        </Action>
        <Action name="wallet" onClick={() => void KoRouterService.toWalletPage().then(report('wallet'))}>
          Wallet (login gate)
        </Action>
        <Action name="earn-bonus" onClick={() => void KoRouterService.toEarnBonusPage().then(report('earn bonus'))}>
          Earn bonus (login gate)
        </Action>
        <Action
          name="password-login"
          onClick={() => {
            // The password page has no control of its own on the login screen; it stands on it by name.
            void KoRouterService.toLogin().then(report('login'));
            // Called without waiting for toLogin, whose promise carries the login's result.
            // Waiting for it would hold the password page back until the login screen had
            // finished, and the two would never be stacked.
            void KoRouterService.openRoute('/login/pwd');
          }}
        >
          Login, then the password page
        </Action>
        <Action
          name="setting"
          onClick={() => {
            // As from the Mine tab: the settings page over the home route, which a language change returns to.
            void navigator.push('/');
            // The home push is not awaited, because its promise settles only when that route
            // closes. Called in this order, the stack from the bottom up is this page, home,
            // settings.
            KoRouterService.toSettingPage();
          }}
        >
          Home, then the settings page
        </Action>
        <Action
          name="setting-app-service"
          onClick={() => {
            // The stand-ins' page over the settings page: a store version set there reaches the page below.
            void navigator.push('/');
            // This must come before the push below. Swapping the two would put the settings page
            // on top and hide the app service page under it.
            KoRouterService.toSettingPage();
            void navigator.push('/__dev/app-service');
          }}
        >
          Home, the settings page, then the app service page
        </Action>
        <Action name="recommend-web" onClick={() => void KoRouterService.toRecommendPage('https://example.com/promo', 'web')}>
          Recommendation: web
        </Action>
        <Action name="recommend-pay" onClick={() => void KoRouterService.toRecommendPage('', 'pay')}>
          Recommendation: pay
        </Action>
        <Action name="recommend-upload-avatar" onClick={() => void KoRouterService.toRecommendPage('', 'uploadAvatar')}>
          Recommendation: upload avatar (the profile)
        </Action>
      </div>

      <h2>Dialogs and sheets</h2>
      <div className="dev-router-actions">
        <Action name="dialog" onClick={() => void KoRouterService.showDialog(DIM_BARRIER_COLOR, <SampleDialog />).then(report('dialog'))}>
          Dialog
        </Action>
        <Action name="share" onClick={() => void KoRouterService.showSharePage({ text: 'A novel worth reading', url: 'https://example.com/n/1001' }).then(report('share'))}>
          Share sheet
        </Action>
        <Action name="reply" onClick={() => void KoRouterService.showReplyCommentPage({ commentId: 5001, content: 'Great chapter!' }, () => undefined).then(report('reply'))}>
          Reply sheet
        </Action>
        <Action name="sheet" onClick={openSheet}>
          Bottom sheet
        </Action>
        <Action name="feedback" onClick={() => KoRouterService.toFeedbackPage()}>
          Feedback form
        </Action>
        <Action
          name="rate-app"
          onClick={() => {
            // As the Mine tab's binding registers it.
            ControllerRegistry.lazyPut(MineController, () => new MineController());
            // The controller is looked up only after the registration above, since find needs
            // something registered to return. The prompt's result is reported under the label
            // 'rating'.
            void ControllerRegistry.find(MineController).rateApp(KoAppRatePageType.normal, 0).then(report('rating'));
          }}
        >
          Rating prompt
        </Action>
        <Action
          name="preview"
          onClick={() => void KoRouterService.toImagePreviewPage([`${origin}/media/covers/1001-big.svg`, `${origin}/media/banners/1002-big.svg`, 'not-an-address'], { startIndex: 1 })}
        >
          Image preview
        </Action>
      </div>

      <h2>Route table</h2>
      <ul className="dev-router-routes">
        {KoRouter.pages.map((page) => (
          <li key={page.name}>
            <button type="button" data-open-route={page.name} onClick={() => openTableRoute(page.name)}>
              {page.name}
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
});
