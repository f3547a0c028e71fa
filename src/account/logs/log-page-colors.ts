/** Both log pages are white in either theme. */
export const LOG_PAGE_BACKGROUND = 0xffffffff;
/** The information action and the dialog's button. */
export const LOG_PAGE_BLUE = 0xff2196f3;
