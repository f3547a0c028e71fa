import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castString } from '../../base/utils/convert.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { boldFontTextStyle, mediumFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import { buildRewardPicture } from '../reward-picture.tsx';
import './ko-received-reward-tips-page.css';

export interface KoReceivedRewardTipsPageProps {
  /** The first line, always shown. */
  readonly title: string;
  /** Any value, shown as text; its line only when that text is not empty. */
  readonly subtitle: unknown;
  /** A network address when it starts with "http", otherwise an asset path. */
  readonly image: string;
  readonly rewardText: string;
  /** Closes the topmost dialog, which is this one. */
  readonly onClose: () => void;
}

/** What a sign-in or a task has just paid: a card with the title, subtitle, picture and reward line, and a close button under it. */
export const KoReceivedRewardTipsPage = observer(function KoReceivedRewardTipsPage({ title, subtitle, image, rewardText, onClose }: KoReceivedRewardTipsPageProps) {
  const r = ScreenScale.r;
  const subtitleText = castString(subtitle);
  const grey = KoThemeColor.colorWith(0xff9aa5b1, 0xff6b7378);
  const closeIcon = KoThemeImage.imageNameWith('assets/images/close_white_transparent.png', 'assets/images/close.png');
  return (
    <div className="ko-reward-tips" data-reward-tips="">
      <div
        className="ko-reward-tips-card"
        role="dialog"
        aria-label={title}
        style={{ width: r(285), borderRadius: r(15), padding: `${r(27)}px ${r(23)}px`, background: cssColor(KoThemeColor.backgroundColor) }}
      >
        <div data-reward-title="" style={textStyleCss(boldFontTextStyle({ size: 18, height: 1.25, color: KoThemeColor.textColor }))}>
          {title}
        </div>
        <div style={{ height: r(14) }} />
        {subtitleText !== '' && (
          <div data-reward-subtitle="" style={textStyleCss(mediumFontTextStyle({ size: 14, height: 1.25, color: grey }))}>
            {subtitleText}
          </div>
        )}
        <div style={{ height: r(10) }} />
        <div className="ko-reward-tips-picture" data-reward-image={image}>
          {buildRewardPicture(image, r(65))}
        </div>
        <div style={{ height: r(7) }} />
        <div data-reward-text="" style={{ ...textStyleCss(mediumFontTextStyle({ size: 14, color: grey })), minHeight: '1lh' }}>
          {rewardText}
        </div>
      </div>
      <button type="button" className="ko-reward-tips-close" aria-label={S.current.close} data-reward-close="" style={{ marginTop: r(15) }} onClick={onClose}>
        <KoAssetImage name={closeIcon} width={r(30)} height={r(30)} />
      </button>
    </div>
  );
});
