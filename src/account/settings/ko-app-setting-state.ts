import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';
import type { KoAppSettingItem } from './ko-app-setting-item.ts';

/** The settings page's rows, built afresh on every reload. */
export class KoAppSettingState extends KoBasePageState<KoAppSettingItem> {}
