/*
 * Draws the header and footer rows of the refresh frame from the controller's current status. The
 * status picks an entry in a look table, which gives the icon, whether it is flipped and which
 * text to take, and a shared row draws the two side by side. Both components are wrapped in
 * observer, so a change to an observable status they read while rendering draws them again without
 * a render of the frame.
 */
import { observer } from 'mobx-react-lite';
import { KoLoadStatus, KoRefreshStatus, type KoRefreshController } from './ko-refresh-controller.ts';
import { FOOTER_HEIGHT, HEADER_HEIGHT } from './pull-physics.ts';
import type { RefreshTexts } from './refresh-texts.ts';

type IconName = 'arrowDown' | 'arrowUp' | 'spinner' | 'done' | 'error' | 'none';

const ICON_SIZE = 22;

// Line icons in the indicators' grey (drawn with currentColor).
function IndicatorIcon({ name, flipped }: { name: IconName; flipped: boolean }) {
  if (name === 'none') return null;
  // The dash of 42 covers about three quarters of the circle, whose circumference is 2π × 9 ≈
  // 56.5. The gap of 100 is longer than what remains, so no second dash begins.
  if (name === 'spinner') {
    return (
      <svg className="ko-refresh-icon ko-refresh-spinner" width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeDasharray="42 100" />
      </svg>
    );
  }
  // The type leaves out the two names handled above, so a new icon name without a path here fails
  // the type check.
  const paths: Record<Exclude<IconName, 'none' | 'spinner'>, string> = {
    arrowDown: 'M12 4v15M5.5 12.5 12 19l6.5-6.5',
    arrowUp: 'M12 20V5M5.5 11.5 12 5l6.5 6.5',
    done: 'M4.5 12.5 9.5 17.5 19.5 6.5',
    error: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7.5v5.5M12 16.2v.3',
  };
  // React would write a false data attribute out as the text "false"; undefined leaves it off, so
  // the mere presence of data-flipped marks a turned arrow.
  return (
    <svg className="ko-refresh-icon" data-flipped={flipped || undefined} width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24" aria-hidden="true">
      <path d={paths[name]} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function IndicatorRow({ icon, flipped = false, text, status }: { icon: IconName; flipped?: boolean; text: string; status: string }) {
  return (
    <div className="ko-refresh-indicator-row" data-status={status}>
      <IndicatorIcon name={icon} flipped={flipped} />
      <span className="ko-refresh-text">{text}</span>
    </div>
  );
}

interface Look {
  icon: IconName;
  /** The arrow turns round when a release would act. */
  flipped?: boolean;
  /**
   * A function, because the look tables are built once when the module loads while the texts are
   * passed in at each render; a language change needs no new tables.
   */
  text: (t: RefreshTexts) => string;
}

/**
 * The Record type demands an entry for each status, so the lookup in the header cannot come back
 * empty for a declared one. canRefresh keeps the arrow of idle and differs only by the flip and
 * the text.
 */
const headerLooks: Record<KoRefreshStatus, Look> = {
  [KoRefreshStatus.idle]: { icon: 'arrowDown', text: (t) => t.pullToRefresh },
  [KoRefreshStatus.canRefresh]: { icon: 'arrowDown', flipped: true, text: (t) => t.releaseRefresh },
  [KoRefreshStatus.refreshing]: { icon: 'spinner', text: (t) => t.refreshing },
  [KoRefreshStatus.completed]: { icon: 'done', text: (t) => t.refreshComplete },
  [KoRefreshStatus.failed]: { icon: 'error', text: (t) => t.refreshFailed },
};

const footerLooks: Record<KoLoadStatus, Look> = {
  [KoLoadStatus.idle]: { icon: 'arrowUp', text: (t) => t.pullUpLoading },
  [KoLoadStatus.canLoading]: { icon: 'arrowUp', flipped: true, text: (t) => t.releaseLoading },
  [KoLoadStatus.loading]: { icon: 'spinner', text: (t) => t.loading },
  [KoLoadStatus.noMore]: { icon: 'none', text: (t) => t.noMoreData },
  [KoLoadStatus.failed]: { icon: 'error', text: (t) => t.loadFailed },
};

/** The classic header: above the content, moving down with it as it is pulled. */
export const KoClassicHeader = observer(function KoClassicHeader({ controller, texts }: { controller: KoRefreshController; texts: RefreshTexts }) {
  const status = controller.headerStatus;
  const look = headerLooks[status];
  // Height and negative top share one constant, so the header's lower edge stays on the line it is
  // positioned from. Changing one alone would open a gap or cover the content.
  return (
    <div className="ko-refresh-header" data-refresh-header={status} style={{ height: HEADER_HEIGHT, top: -HEADER_HEIGHT }}>
      <IndicatorRow icon={look.icon} flipped={look.flipped} text={look.text(texts)} status={status} />
    </div>
  );
});

/** The classic footer, always shown at the end of the content. */
export const KoClassicFooter = observer(function KoClassicFooter({ controller, texts }: { controller: KoRefreshController; texts: RefreshTexts }) {
  const status = controller.footerStatus;
  const look = footerLooks[status];
  return (
    <div className="ko-refresh-footer" data-refresh-footer={status} style={{ height: FOOTER_HEIGHT }}>
      <IndicatorRow icon={look.icon} flipped={look.flipped} text={look.text(texts)} status={status} />
    </div>
  );
});
