// The web view route's binding and page, in one chunk.
export { CommonWebViewBinding } from './common-web-view-binding.ts';
export { CommonWebViewPage } from './common-web-view-page.tsx';
