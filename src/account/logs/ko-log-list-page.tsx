/*
 * Lists the log files and leads on to a file's preview or to the dialog with the log manager's
 * lines. The page finds its controller in the registry, so the binding must have run before. The
 * shared list widget gets the controller's class rather than the instance, and builds one row per
 * file entry. Rows hold no tap handling of their own; the list reports the tapped entry.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { FileEntry } from '../../base/ports/file-store.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { buildRefreshListWidget } from '../../ui/lists/list-view.tsx';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { mediumFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoLogListController } from './ko-log-list-controller.ts';
import { LOG_PAGE_BACKGROUND, LOG_PAGE_BLUE } from './log-page-colors.ts';
import './ko-logs.css';

const NAME_COLOR = 0xff666666;

/**
 * The row shows the file's name only, and the name also marks it in the DOM; the arrow is a
 * picture without an action of its own.
 */
function LogFileRow({ file }: { file: FileEntry }) {
  const r = ScreenScale.r;
  return (
    <div className="ko-log-file-row" data-log-file={file.name} style={{ height: r(50) }}>
      <span className="ko-log-file-name" style={textStyleCss(mediumFontTextStyle({ size: 15, color: NAME_COLOR }))}>
        {file.name}
      </span>
      <KoAssetImage name="assets/images/arrow_right_back.png" width={r(16)} height={r(16)} />
    </div>
  );
}

/** The files of the log folder, newest first; a row opens its preview, the action shows the log manager's lines. */
export const KoLogListPage = observer(function KoLogListPage() {
  // Looked up once per mount and used here only for the app bar action; the list is tied to the
  // controller through its class.
  const [controller] = useState(() => ControllerRegistry.find(KoLogListController));
  const r = ScreenScale.r;
  const showInfo = (
    <button
      type="button"
      className="ko-log-list-action"
      style={{ ...noSplashTextButtonStyle(), ...textStyleCss(mediumFontTextStyle({ size: 15, color: LOG_PAGE_BLUE })), padding: `0 ${r(15)}px` }}
      onClick={() => void controller.showLogErrorMessage()}
    >
      查看日志相关错误
    </button>
  );
  // Pulling is switched off in both directions, so the user cannot refresh the list or ask for
  // more by dragging it.
  return (
    <div className="ko-log-page" data-log-list-page="" style={{ background: cssColor(LOG_PAGE_BACKGROUND) }}>
      {buildAppBar({ titleText: 'Logs List', actions: [showInfo] })}
      <div className="ko-log-page-body">
        {buildRefreshListWidget<FileEntry, KoLogListController>(KoLogListController, (file) => <LogFileRow file={file} />, {
          enablePullDown: false,
          enablePullUp: false,
          insets: { left: r(15), right: r(15) },
          // The preview is opened by the full path, not by the name the row displays.
          onItemClick: (file) => void KoRouterService.toLogPreview(file.path),
        })}
      </div>
    </div>
  );
});
