// The top-up screen's binding and page, the chunk of "/mine/topUp".
export { KoTopUpBinding } from './ko-top-up-binding.ts';
export { KoTopUpPage } from './ko-top-up-page.tsx';
