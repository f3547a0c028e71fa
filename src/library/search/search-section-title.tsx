import type { ReactNode } from 'react';
import { ScreenScale } from '../../base/screen-scale.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { koBoldFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';

/** A start-view section's title row: its small icon, its title and, at the right end, an optional action. */
export function SearchSectionTitle({ icon, title, action }: { icon: string; title: string; action?: ReactNode }) {
  const r = ScreenScale.r;
  return (
    <div className="ko-search-section-title" style={{ height: r(24) }}>
      <KoAssetImage name={icon} width={r(18)} height={r(18)} />
      <h2 style={{ ...textStyleCss(koBoldFontTextStyle(15, { color: KoThemeColor.textColor })), marginLeft: r(6) }}>{title}</h2>
      {action}
    </div>
  );
}
