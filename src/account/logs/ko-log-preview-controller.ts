import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { KoLogPreviewState } from './ko-log-preview-state.ts';
import { readLogFile } from './log-folder-files.ts';

/** One log file, line by line. */
export class KoLogPreviewController extends KoBasePageController<string, KoLogPreviewState> {
  getState(): KoLogPreviewState {
    return new KoLogPreviewState();
  }

  // Nothing is kept aside, so the first load reads the file.
  loadDataFromCache(): Promise<string[]> {
    return Promise.resolve([]);
  }

  /** Every piece between two "\n" is a row: a text that ends with one gives a last, empty row. */
  override async reloadOnRemote(): Promise<string[]> {
    const text = await readLogFile(this.state.filePath);
    return text === null ? [] : text.split('\n');
  }
}
