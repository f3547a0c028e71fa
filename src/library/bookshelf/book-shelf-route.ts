// The bookshelf's code: the route "/bookShelf" loads it, and the home tab when it is first shown.
export { BOOK_SHELF_ROUTE_TAG, BookShelfBinding } from './book-shelf-binding.ts';
export { BookShelfContent, BookShelfPage } from './book-shelf-page.tsx';
