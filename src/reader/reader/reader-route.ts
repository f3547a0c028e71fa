// The reader route's binding and page, in one chunk.
export { KoNovelReaderBinding } from './ko-novel-reader-binding.ts';
export { KoNovelReaderPage } from './ko-novel-reader-page.tsx';
