import { createElement } from 'react';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import type { FileEntry } from '../../base/ports/file-store.ts';
import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { KoLogInfoDialog } from './ko-log-info-dialog.tsx';
import { KoLogListState } from './ko-log-list-state.ts';
import { listLogFolder, orderLogFiles } from './log-folder-files.ts';

/** Black at 50 %. */
const LOG_INFO_BARRIER_COLOR = 0x80000000;

/** The log files, newest first, and the log manager's information lines in a dialog. */
export class KoLogListController extends KoBasePageController<FileEntry, KoLogListState> {
  getState(): KoLogListState {
    return new KoLogListState();
  }

  async loadDataFromCache(): Promise<FileEntry[]> {
    return orderLogFiles(await listLogFolder());
  }

  /** Shows the information lines as they stand now; a tap beside the dialog or its button closes it. */
  showLogErrorMessage(): Promise<unknown> {
    const text = KoLogManager.shared.infoMessages.join('\n');
    return KoRouterService.showDialog(LOG_INFO_BARRIER_COLOR, createElement(KoLogInfoDialog, { text }));
  }
}
