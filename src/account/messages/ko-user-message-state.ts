import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';
import type { KoUserMessage } from './ko-user-message.ts';

/** The "News" page: the official account's messages to the user. */
export class KoUserMessageState extends KoBasePageState<KoUserMessage> {
  /** The official notice account's id; below 1 until it has been looked up. */
  relatedAccountId = 0;
}
