import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { ComponentDatabaseManager } from '../data/db/component-database-manager.ts';

// Shown before any message table may be loaded, so the texts stand here.
const texts = {
  en: 'The app is open in another tab. This tab keeps working, but without its saved data, until the other tab is closed.',
  ja: 'アプリが別のタブで開かれています。そのタブを閉じるまで、このタブは保存データを使わずに動作します。',
};

const style: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  zIndex: 1000,
  padding: '8px 12px',
  background: '#fff4d6',
  color: '#5a4300',
  borderBottom: '1px solid #e5c979',
  fontSize: 13,
  lineHeight: 1.4,
  // Taps go through to the screen below, so nothing under the banner is out of reach.
  pointerEvents: 'none',
};

/** A plain notice while another tab holds the local databases. */
export const DatabasesUnavailableBanner = observer(function DatabasesUnavailableBanner({ languageCode }: { languageCode: string }) {
  if (!ComponentDatabaseManager.databasesUnavailable) return null;
  return (
    <div role="status" className="databases-unavailable-banner" style={style}>
      {languageCode === 'ja' ? texts.ja : texts.en}
    </div>
  );
});
