// The tag detail route's binding and page, in one chunk.
export { KoTagDetailBinding } from './ko-tag-detail-binding.ts';
export { KoTagDetailPage } from './ko-tag-detail-page.tsx';
