// The log list route's binding and page, in one chunk.
export { KoLogListBinding } from './ko-log-list-binding.ts';
export { KoLogListPage } from './ko-log-list-page.tsx';
