// The e-mail editor's binding and page, in one chunk.
export { KoMyProfileEditEmailBinding } from './ko-my-profile-edit-email-binding.ts';
export { KoMyProfileEditEmailView } from './ko-my-profile-edit-email-view.tsx';
