// The delete-account route's binding and page, in one chunk.
export { KoDeleteAccountBinding } from './ko-delete-account-binding.ts';
export { KoDeleteAccountPage } from './ko-delete-account-page.tsx';
