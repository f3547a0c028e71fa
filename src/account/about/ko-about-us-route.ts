// The about route's binding and page, in one chunk.
export { KoAboutUsBinding } from './ko-about-us-binding.ts';
export { KoAboutUsPage } from './ko-about-us-page.tsx';
