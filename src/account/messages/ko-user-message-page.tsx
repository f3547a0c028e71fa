/*
 * Draws the messages page: an app bar above a refreshable list whose rows come from
 * buildMessageCard, and an empty view for a list without messages. The list widget receives the
 * controller's class, while the page finds the instance of that class in the registry to handle
 * taps, so the controller must be registered before the page renders. Drawing a card needs just
 * the message, without the page or a controller.
 */
import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { KoTimeUtil } from '../../base/utils/ko-time-util.ts';
import type { KoRoutePageProps } from '../../app/ko-router-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { buildRefreshListWidget } from '../../ui/lists/list-view.tsx';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { koBoldFontTextStyle, koMediumFontTextStyle, koNormalFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoEmptyView, KoEmptyViewAlign } from '../../ui/views/ko-empty-view.tsx';
import type { KoUserMessage } from './ko-user-message.ts';
import { KoUserMessageController } from './ko-user-message-controller.ts';
import './ko-user-message-page.css';

/**
 * Letter case matters: MM is the month and mm the minutes. HH is the 24-hour clock, so five past
 * nine in the evening reads 21:05.
 */
const TIME_PATTERN = 'yyyy-MM-dd HH:mm';

/** One message: its sending time above a card, plain or with the extension's title. */
export function buildMessageCard(message: KoUserMessage): ReactElement {
  const r = ScreenScale.r;
  // Built ahead because both kinds of card end with it. A null content becomes an empty text, so
  // the element stays in place.
  const text = (
    <div className="ko-message-text" style={textStyleCss(koMediumFontTextStyle(12, { color: 0xff77818d }))}>
      {message.content ?? ''}
    </div>
  );
  // The hasExtend flag alone chooses the kind of card. KoUserMessage.fromJson reads the flag and
  // the extension independently, so the flag can be true while extendInfo is null; the title is
  // then drawn empty, with the divider still below it.
  return (
    <div className="ko-message" data-message={message.hasExtend ? 'extended' : 'plain'} style={{ paddingTop: r(15) }}>
      <div className="ko-message-time" data-message-time="" style={textStyleCss(koNormalFontTextStyle(11, { color: 0xffabbbca }))}>
        {KoTimeUtil.parseLocaleStringFromIso8601String(message.createTime, TIME_PATTERN) ?? ''}
      </div>
      <div className="ko-message-card" style={{ marginTop: r(8), padding: r(15), borderRadius: r(10), background: cssColor(KoThemeColor.colorWith(0xff202020, 0xffffffff)) }}>
        {message.hasExtend && (
          <>
            <div className="ko-message-title" data-message-title="" style={textStyleCss(koBoldFontTextStyle(16, { color: KoThemeColor.textColor }))}>
              {message.extendInfo?.title ?? ''}
            </div>
            <div className="ko-message-divider" style={{ margin: `${r(10)}px 0`, background: cssColor(KoThemeColor.separateColor) }} />
          </>
        )}
        {text}
      </div>
    </div>
  );
}

/** "/user/messages": the notices, newest first, a page at a time. */
export const KoUserMessagePage = observer(function KoUserMessagePage(_props: KoRoutePageProps) {
  // The initialiser's result is kept across renders, so taps go to the same controller for as long
  // as the page is mounted.
  const [controller] = useState(() => ControllerRegistry.find(KoUserMessageController));
  const r = ScreenScale.r;
  const background = KoThemeColor.colorWith(0xff333333, 0xfff6f7fb);
  return (
    <div className="ko-messages" data-messages="" style={{ background: cssColor(background) }}>
      {buildAppBar({ titleText: S.current.news, backgroundColor: background })}
      <div className="ko-messages-list">
        {buildRefreshListWidget<KoUserMessage, KoUserMessageController>(KoUserMessageController, (message) => buildMessageCard(message), {
          insets: { left: r(15), right: r(15), bottom: r(100) },
          // Cards have no click handler of their own; a tap reaches the controller through the
          // list, with the message of the tapped row.
          onItemClick: (message) => controller.didClickMessage(message),
          emptyView: (
            <KoEmptyView imageName="assets/images/empty.png" text={S.current.emptyTips} topSpace={r(60)} imageTextSpace={r(15)} align={KoEmptyViewAlign.start} />
          ),
        })}
      </div>
    </div>
  );
});
