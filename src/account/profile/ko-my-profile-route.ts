// The profile route's binding and page, in one chunk.
export { KoMyProfileBinding } from './ko-my-profile-binding.ts';
export { KoMyProfileView } from './ko-my-profile-view.tsx';
