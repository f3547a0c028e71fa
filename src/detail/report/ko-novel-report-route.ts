// The report route's binding and page, in one chunk.
export { KoNovelReportBinding } from './ko-novel-report-binding.ts';
export { KoNovelReportPage } from './ko-novel-report-page.tsx';
