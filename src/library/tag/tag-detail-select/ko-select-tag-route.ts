// The tag picker in one chunk: its route "/tagDetail/select" (the page without
// a callback; nothing in the app opens it) and the router service's dialog.
export { KoSelectTagBinding } from './ko-select-tag-binding.ts';
export { createSelectTagController, KoSelectTagController } from './ko-select-tag-controller.ts';
export { KoSelectTagPage, KoSelectTagRoutePage } from './ko-select-tag-page.tsx';
