// The messages page's binding and page, the chunk of "/user/messages".
export { KoUserMessageBinding } from './ko-user-message-binding.ts';
export { KoUserMessagePage } from './ko-user-message-page.tsx';
