/** Each "Confirm Deletion" runs the whole check and deletion again: nothing is kept between taps. */
export class KoDeleteAccountState {}
