// The nickname editor's binding and page, in one chunk.
export { KoMyProfileEditNicknameBinding } from './ko-my-profile-edit-nickname-binding.ts';
export { KoMyProfileEditNicknameView } from './ko-my-profile-edit-nickname-view.tsx';
