// The login route's binding and page, in one chunk.
export { KoLoginBinding } from './ko-login-binding.ts';
export { KoLoginPage } from './ko-login-page.tsx';
