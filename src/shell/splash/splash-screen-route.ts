// The splash route's binding and page, in one chunk: fewer files to fetch before the first screen.
export { SplashScreenBinding } from './splash-screen-binding.ts';
export { SplashScreenPage } from './splash-screen-page.tsx';
