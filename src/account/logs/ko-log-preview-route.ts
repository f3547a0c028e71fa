// The log preview route's binding and page, in one chunk.
export { KoLogPreviewBinding } from './ko-log-preview-binding.ts';
export { KoLogPreviewPage } from './ko-log-preview-page.tsx';
