// The feedback form's binding and page, in one chunk.
export { KoFeedbackBinding } from './ko-feedback-binding.ts';
export { KoFeedbackPage } from './ko-feedback-page.tsx';
