import { castString, isMap } from '../../base/utils/convert.ts';

/** One condition the account does not meet, as the availability check lists it. */
export interface DeleteAccountReason {
  readonly title: string;
  readonly desc: string;
}

/** A list element as a reason; a missing field, or an element that is no object, gives empty texts. */
export function deleteAccountReasonOf(json: unknown): DeleteAccountReason {
  const map = isMap(json) ? json : {};
  return { title: castString(map.title), desc: castString(map.desc) };
}
