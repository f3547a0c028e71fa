// The language route's binding and page, in one chunk.
export { KoAppLanguageBinding } from './ko-app-language-binding.ts';
export { KoAppLanguagePage } from './ko-app-language-page.tsx';
