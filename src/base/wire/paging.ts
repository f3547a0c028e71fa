/** Pages count from 0 and hold 20 entries unless a request asks otherwise. */
export const FIRST_PAGE = 0;
export const PAGE_SIZE = 20;
