// The home route's binding and page, in one chunk: fewer files to fetch before the first screen.
export { MainBottomNavigationBarBinding } from './main-bottom-navigation-bar-binding.ts';
export { MainBottomNavigationBarPage } from './main-bottom-navigation-bar-page.tsx';
