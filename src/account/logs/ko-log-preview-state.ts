import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';

/** The preview's rows, one per line of the file at `filePath` ("" when the route brought none). */
export class KoLogPreviewState extends KoBasePageState<string> {
  filePath = '';
}
