// The search screen's binding and page, the chunk of "/library/search".
export { KoLibrarySearchBinding } from './ko-library-search-binding.ts';
export { KoLibrarySearchPage } from './ko-library-search-page.tsx';
