// The bookshelf's binding and page, in one chunk for the home route and its own route.
export { BookShelfBinding } from './book-shelf-binding.ts';
export { BookShelfPage } from './book-shelf-page.tsx';
