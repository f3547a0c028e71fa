import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';
import type { KoListNormalItem } from '../../ui/lists/ko-list-normal-item.ts';

/** The profile's three rows, built from the account on each reload. */
export class KoMyProfileState extends KoBasePageState<KoListNormalItem> {}
