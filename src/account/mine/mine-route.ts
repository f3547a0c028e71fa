// The Mine tab's binding and page, in one chunk for the home route and its own route.
export { MineBinding } from './mine-binding.ts';
export { MinePage } from './mine-page.tsx';
