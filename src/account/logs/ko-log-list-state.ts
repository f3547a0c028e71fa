import type { FileEntry } from '../../base/ports/file-store.ts';
import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';

/** The log list's rows: the files of the log folder. */
export class KoLogListState extends KoBasePageState<FileEntry> {}
