import { logInfo } from '../../base/log/ko-log-manager.ts';
import { castBool, castInt, castString, isMap, mapConvert, type JsonMap } from '../../base/utils/convert.ts';
import { localIsoText } from '../../base/utils/local-time-text.ts';
import { S } from '../../core/i18n/message-accessor.ts';

// The seven-day sign-in's records as the server sends them, read leniently:
// nothing here throws on what a reply holds.

/** The device's local date as yyyy-MM-dd. */
export function localDateText(date: Date): string {
  return localIsoText(date).slice(0, 10);
}

/** The common cache's key of the mark that the account has signed in on that local date. */
export function signInMarkKey(accountId: number, date: string): string {
  return `${accountId}_${date}`;
}

/** The list's maps, each copied; an entry that is not a map is left out and logged. */
export function mapRecordsOf(list: readonly unknown[], what: string): JsonMap[] {
  const records: JsonMap[] = [];
  list.forEach((entry, index) => {
    if (isMap(entry)) records.push(mapConvert(entry));
    else logInfo(`${what} ${index} is not a map and is left out`);
  });
  return records;
}

/** The week's days from the week reply's data: none unless it is a map whose "items" is a list. */
export function sevenDaysOf(data: unknown): JsonMap[] {
  if (!isMap(data) || !Array.isArray(data.items)) {
    logInfo('the sign-in week is not a map with a list of items');
    return [];
  }
  return mapRecordsOf(data.items, 'sign-in day');
}

/** Today's rewards from the sign-in reply's data: none unless it is a list. */
export function signInRewardsOf(data: unknown): JsonMap[] {
  return Array.isArray(data) ? mapRecordsOf(data, 'sign-in reward') : [];
}

export function isDaySigned(day: JsonMap): boolean {
  return castBool(day.isSignIn);
}

/** The first record of a reward list, when it is a map. */
export function firstRewardOf(rewards: unknown): JsonMap | null {
  const first = Array.isArray(rewards) ? rewards[0] : undefined;
  return isMap(first) ? first : null;
}

/** One reward as its name, "+" and its amount: "Bonus+5". */
export function rewardLine(reward: JsonMap): string {
  return `${castString(reward.name)}+${castInt(reward.num)}`;
}

/** Rewards as one line, joined by single spaces: "Bonus+5 Coins+1". */
export function rewardText(rewards: readonly JsonMap[]): string {
  return rewards.map(rewardLine).join(' ');
}

/**
 * Tomorrow's reward list, walking the week in order: a signed day points at the
 * next day's rewards (the first day's after the last day), and the first day
 * not signed at its own. A "reward" that is not a list changes nothing.
 */
export function tomorrowRewardsOf(days: readonly JsonMap[]): unknown[] {
  let candidate: unknown[] = [];
  let unsignedSeen = false;
  days.forEach((day, index) => {
    if (isDaySigned(day)) {
      const next = days[index + 1 < days.length ? index + 1 : 0].reward;
      if (Array.isArray(next)) candidate = next;
    } else if (!unsignedSeen) {
      unsignedSeen = true;
      if (Array.isArray(day.reward)) candidate = day.reward;
    }
  });
  return candidate;
}

/** The sign-in dialog's subtitle: tomorrow's first reward as its amount (0 without one), a space and its name. */
export function tomorrowRewardSubtitle(days: readonly JsonMap[]): string {
  const first = firstRewardOf(tomorrowRewardsOf(days));
  return `${S.current.continueSignInRewardsTips(castInt(first?.num))} ${castString(first?.name)}`;
}

/**
 * The days signed in a row when the server cannot say: the run of signed days
 * that ends at the week's last signed day, and at least 1, since today has just
 * been signed.
 */
export function signedRunOf(days: readonly JsonMap[]): number {
  let last = days.length - 1;
  while (last >= 0 && !isDaySigned(days[last])) last--;
  let run = 0;
  for (let index = last; index >= 0 && isDaySigned(days[index]); index--) run++;
  return Math.max(1, run);
}
