// The settings route's binding and page, in one chunk.
export { KoAppSettingBinding } from './ko-app-setting-binding.ts';
export { KoAppSettingPage } from './ko-app-setting-page.tsx';
