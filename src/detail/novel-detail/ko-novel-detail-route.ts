// The detail route's binding and page, in one chunk.
export { KoNovelDetailBinding } from './ko-novel-detail-binding.ts';
export { KoNovelDetailPage } from './ko-novel-detail-page.tsx';
