// The library home's binding and page, in one chunk for the home route and its own route.
export { LibraryBinding } from './library-binding.ts';
export { LibraryPage } from './library-page.tsx';
