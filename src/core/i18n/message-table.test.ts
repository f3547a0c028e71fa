/*
 * Compares the English and Japanese message tables with each other and with texts written out
 * here. Both are read through a view indexed by string, so that plain texts and functions can be
 * told apart at run time. Several expectations are lists of keys that follow the tables' own
 * order. Other tests join separate texts into one sentence, because a space or line break at the
 * edge of a text shows its effect only in the joined result.
 */
import { describe, expect, it } from 'vitest';
import { supportEmailAddress, type MessageEntry } from './message-table.ts';
import { messages as en } from './message-table-en.ts';
import { messages as ja } from './message-table-ja.ts';

/**
 * The cast drops the typed keys so the tests can index by string. A misspelt key below therefore
 * compiles and gives undefined.
 */
const enTable = en.messages as unknown as Record<string, MessageEntry>;
const jaTable = ja.messages as unknown as Record<string, MessageEntry>;

/**
 * Compared with the filtered keys of both tables in order, so a new function message has to be
 * added here at its sorted place.
 */
const argumentKeys = [
  'appNotInstall',
  'continueSignInDaysTips',
  'continueSignInRewardsTips',
  'couponRecordExpiredTips',
  'exampleForArgumentFormatString',
  'lastReadingRecordChapterTips',
  'shareNovelTemplate',
];

function plainTexts(table: Record<string, MessageEntry>): Record<string, string> {
  // The filter keeps the table's key order, which the expected key lists further down depend on.
  return Object.fromEntries(Object.entries(table).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

describe('message tables', () => {
  it('hold the same 255 keys in code-unit order, 248 texts and the same 7 functions', () => {
    const enKeys = Object.keys(enTable);
    const jaKeys = Object.keys(jaTable);
    expect(new Set(jaKeys)).toEqual(new Set(enKeys));
    expect(enKeys).toHaveLength(255);
    expect(jaKeys).toEqual(enKeys);
    // sort() without a comparator orders by UTF-16 code unit, so upper case comes before lower:
    // "newVersionDetected" precedes "news" because "V" is below "s". It sorts in place, hence the
    // copy; without it the array would be compared with itself.
    expect(enKeys).toEqual([...enKeys].sort());
    for (const table of [enTable, jaTable]) {
      expect(Object.keys(table).filter((key) => typeof table[key] === 'function')).toEqual(argumentKeys);
      expect(Object.keys(plainTexts(table))).toHaveLength(248);
    }
  });

  // Read while the suite is being collected, since the rows for it.each need the address before
  // the first test runs.
  const email = supportEmailAddress();
  const givenJapanese: [string, string][] = [
    ['aboutUs', 'Quillmereについて'],
    ['aboutUsAppName', 'Quillmere'],
    ['welcomeToKo', 'Quillmereへようこそ'],
    ['rateAppTitle', 'Quillmereについて、ご評価はどうでしょうか？'],
    ['rateAppGoodScoreTips', 'ストアでQuillmereにレビューを書いていただきたいですが'],
    ['rateFeedbackMessage', 'フィードバックありがとうございます。ご意見やご提案によってより良いサービスを提供できるようになりました。'],
    [
      'topUpTips',
      '1.BonusはCoinsに等しい。Bonusの有効期間は7日間で、章のロック解除時に優先的に使用されます。\n' +
        `2.アカウントの残高にチャージできない場合、またはチャージしたなのに反映されていない場合は、このメールアドレス（${email}.）にメールをお送りください。`,
    ],
    ['currency', '¥'],
    ['cancel', 'いいえ'],
    ['notNow', 'いいえ'],
    ['doNotUpdate', '後で'],
    ['consume', '購買履歴'],
    ['receive', '獲得履歴'],
    ['coverMode', 'アイコン'],
    ['listMode', '並べて表示'],
    ['library', '本棚'],
    ['news', 'メッセージ'],
    ['popularSearches', 'トレンド'],
    ['share', 'シェアしました'],
    ['words', '字'],
    ['scroll', '上下'],
    ['slide', '左右'],
    ['exitAppTips', '再度「戻るボタン」をタップしてログアウトしてください'],
    ['setNickNameTips2', '2.ネームを入力する場合には、18文字以内の漢字、数字、アルファベットのみが入力可能となっています。'],
    ['searchBy', ''],
    ['keywords', ' をキーワードとして検索します'],
    ['sevenDay', '７日'],
    ['continuousSignIn', '間連続ログイン'],
    ['orderAllChapterConfirmTipsPart1', ''],
    ['orderAllChapterConfirmTipsPart2', ' Coinsを使用して全章をアンロックしますか?'],
    ['loginTermTips', '続行する場合、ユーザーは利用規約とプライバシーポリシーに同意したものとみなされます'],
    ['theTerms', '利用規約'],
    ['privacyPolicy', 'プライバシーポリシー'],
  ];

  it.each(givenJapanese)('Japanese %s is the fixed text', (key, text) => {
    expect(jaTable[key]).toBe(text);
  });

  // Names of the product, of other services and of the app's two currencies read the same in
  // both languages; everything else is translated.
  const sameInBothLanguages = ['aboutUsAppName', 'bonusCapital', 'coinsCapital', 'facebook', 'whatsApp'];

  it('translates every other Japanese text', () => {
    const english = plainTexts(enTable);
    const japanese = plainTexts(jaTable);
    // The result follows the English table's order, so the expected names have to be listed in
    // that order too.
    const same = Object.keys(english).filter((key) => japanese[key] === english[key]);
    expect(same).toEqual(sameInBothLanguages);
    // An untranslated text would be plain ASCII; only names and the two texts left empty on purpose are.
    const ascii = Object.keys(japanese).filter((key) => /^[\x20-\x7e]*$/.test(japanese[key]));
    // "bonus" and "line" are here but not in the list above: their Japanese is ASCII yet differs
    // from the English. The empty texts match because the pattern accepts zero characters.
    expect(ascii).toEqual(['aboutUsAppName', 'bonus', 'bonusCapital', 'coins', 'coinsCapital', 'facebook', 'line', 'orderAllChapterConfirmTipsPart1', 'searchBy', 'whatsApp']);
  });

  it('keeps keys that share an English text apart where the Japanese differs', () => {
    // These equalities show that the English texts cannot tell the keys apart. If one of them
    // changes, the pair no longer illustrates why two keys are needed.
    expect(enTable.collectSuccessful).toBe(enTable.subscribed);
    expect(enTable.receive).toBe(enTable.receiveTaskReward);
    expect(enTable.confirmDeleteAccount).toBe(enTable.confirmDeletion);
    expect(enTable.rateFeedbackPlaceholder).toBe(enTable.reportSuggestionPlaceholder);
    expect(jaTable.collectSuccessful).not.toBe(jaTable.subscribed);
    expect(jaTable.receive).not.toBe(jaTable.receiveTaskReward);
  });

  // The expected strings pin the spaces at the seams. In the Japanese search line the empty first
  // text leaves the template's space in front, and the template's second space meets the one that
  // opens "keywords", giving two in a row.
  const composed: [string, Record<string, MessageEntry>, (t: Record<string, MessageEntry>) => string, string][] = [
    ['English unlock-all question', enTable, (t) => `${t.orderAllChapterConfirmTipsPart1}120${t.orderAllChapterConfirmTipsPart2}`, 'Confirm to unlock all chaps with 120 coins?'],
    ['Japanese unlock-all question', jaTable, (t) => `${t.orderAllChapterConfirmTipsPart1}120${t.orderAllChapterConfirmTipsPart2}`, '120 Coinsを使用して全章をアンロックしますか?'],
    ['English search line', enTable, (t) => `${t.searchBy} 魔法 ${t.keywords}`, 'Search by 魔法 keywords'],
    ['Japanese search line', jaTable, (t) => `${t.searchBy} 魔法 ${t.keywords}`, ' 魔法  をキーワードとして検索します'],
    ['English seven-day header', enTable, (t) => `${t.sevenDay}\n${t.continuousSignIn}`, 'SEVEN-DAY\nCONTINUOUS SIGN IN'],
    ['Japanese seven-day header', jaTable, (t) => `${t.sevenDay}\n${t.continuousSignIn}`, '７日\n間連続ログイン'],
  ];

  it.each(composed)('%s reads as one text', (_name, table, compose, expected) => {
    expect(compose(table)).toBe(expected);
  });

  it.each([
    ['English', enTable],
    ['Japanese', jaTable],
  ])('%s terms line holds both link texts, and the top-up tips the support address', (_name, table) => {
    // The link texts have to occur word for word in the sentence, so changing one means changing
    // the other.
    expect(table.loginTermTips).toContain(table.theTerms as string);
    expect(table.loginTermTips).toContain(table.privacyPolicy as string);
    // A string contains the empty string, so without this check the next one would pass with no
    // address at all.
    expect(email).not.toBe('');
    expect(table.topUpTips).toContain(email);
  });

  it('keeps the English texts whose spacing and breaks screens rely on', () => {
    // The tilde, the line break and the missing space after "continue," below are part of the
    // expected texts; tidying them in the table fails here.
    expect(enTable.earnBonusTips).toBe('The further you sign in, the better rewards\nyou will get~');
    expect(enTable.loginTipsPrefix).toBe('If continue,it means you have read and agree to \n');
    expect(enTable.topUpTips).toBe(
      '1. One Bonus is equal to one Coins. Bonus have an expiration date and will be used first when unlocking chapters.\n' +
        `2. If you didn't receive Coins after purchase, please contact us through ${email}.`,
    );
    expect(enTable.currency).toBe('$');
  });
});
