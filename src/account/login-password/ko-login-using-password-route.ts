// The password login route's binding and page, in one chunk.
export { KoLoginUsingPasswordBinding } from './ko-login-using-password-binding.ts';
export { KoLoginUsingPasswordPage } from './ko-login-using-password-page.tsx';
