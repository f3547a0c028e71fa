/*
 * Checks the message accessor and the registry beneath it against the real English and Japanese
 * tables. A load sets the registry's lookup locale and replaces `S.current`; the cases then read
 * texts through that accessor and compare them with literals or with the tables themselves. The
 * accessor and registry are module state shared by the tests here, so those that depend on a
 * locale load it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { S, helpPageAddress, type AppLocale } from './message-accessor.ts';
import { MessageRegistry, canonicalizedLocale } from './message-registry.ts';
import { initializeMessages } from './messages-all.ts';
import { messages as en } from './message-table-en.ts';
import { messages as ja } from './message-table-ja.ts';

const english: AppLocale = { languageCode: 'en', countryCode: 'US' };
const japanese: AppLocale = { languageCode: 'ja', countryCode: 'JP' };

/**
 * Keeps the entries that are plain strings, the same test by which the accessor decides which keys
 * get a getter. Messages that take arguments are left out.
 */
function plainKeys(): string[] {
  return Object.keys(en.messages).filter((key) => typeof (en.messages as unknown as Record<string, unknown>)[key] === 'string');
}

function textOf(key: string): string {
  return (S.current as unknown as Record<string, string>)[key];
}

describe('S', () => {
  it('refuses to be read before the first load', async () => {
    // Gives the import below its own accessor with nothing loaded. The `S` imported at the top of
    // the file is a separate instance and is not affected.
    vi.resetModules();
    const fresh = await import('./message-accessor.ts');
    expect(() => fresh.S.current).toThrow(/before the message tables are loaded/);
  });

  // `text` is a function because the table is built before any load, when reading `S.current`
  // would throw. It also makes the lookup happen under the locale of its own case.
  const argumentCases: { name: string; locale: AppLocale; text: () => string; expected: string }[] = [
    { name: 'en appNotInstall', locale: english, text: () => S.current.appNotInstall('LINE'), expected: 'LINE not install' },
    { name: 'ja appNotInstall', locale: japanese, text: () => S.current.appNotInstall('LINE'), expected: 'LINE はまだインストールされていません' },
    { name: 'en continueSignInDaysTips', locale: english, text: () => S.current.continueSignInDaysTips(7), expected: 'Signed in continuously for 7 days' },
    { name: 'ja continueSignInDaysTips', locale: japanese, text: () => S.current.continueSignInDaysTips(7), expected: '7日連続でサインインしていました' },
    { name: 'en continueSignInRewardsTips (no digit grouping)', locale: english, text: () => S.current.continueSignInRewardsTips(1000), expected: 'Sign in tomorrow to get 1000' },
    { name: 'ja continueSignInRewardsTips', locale: japanese, text: () => S.current.continueSignInRewardsTips(1000), expected: '明日にサインインすれば、1000 bonusを獲得できますよ' },
    { name: 'en couponRecordExpiredTips of 0', locale: english, text: () => S.current.couponRecordExpiredTips(0), expected: 'Have expired 0 Bonus' },
    { name: 'ja couponRecordExpiredTips', locale: japanese, text: () => S.current.couponRecordExpiredTips(15), expected: '未使用の15 Bonus（ポイント）は期限切れです' },
    { name: 'en lastReadingRecordChapterTips', locale: english, text: () => S.current.lastReadingRecordChapterTips('Chapter 3'), expected: 'Last time you read up to Chapter 3' },
    { name: 'ja lastReadingRecordChapterTips', locale: japanese, text: () => S.current.lastReadingRecordChapterTips('第三章'), expected: '前回は【第三章】まで読んでいました' },
    { name: 'en date argument in the locale form', locale: english, text: () => S.current.lastReadingRecordChapterTips(new Date(2024, 6, 1, 12)), expected: 'Last time you read up to 7/1/2024' },
    { name: 'ja date argument in the locale form', locale: japanese, text: () => S.current.lastReadingRecordChapterTips(new Date(2024, 6, 1, 12)), expected: '前回は【2024/7/1】まで読んでいました' },
    { name: 'en shareNovelTemplate', locale: english, text: () => S.current.shareNovelTemplate('Moon Road'), expected: `We recommend you a wonderful fiction named Moon Road\n${helpPageAddress()}` },
    { name: 'ja shareNovelTemplate', locale: japanese, text: () => S.current.shareNovelTemplate('月の道'), expected: `素晴らしいと思っている【月の道】おすすめします\n${helpPageAddress()}` },
  ];

  it.each(argumentCases)('$name', async ({ locale, text, expected }) => {
    await S.load(locale);
    expect(text()).toBe(expected);
  });

  // The address is parsed so that the path is checked exactly while the host may vary.
  it('shares the help page at its fixed path on the pages host, outside the pages base', () => {
    const address = new URL(helpPageAddress());
    expect(address.pathname).toBe('/h5/app/help/quillmere.html');
    expect(helpPageAddress()).not.toContain('/pages/');
  });

  // Both tables are read with the key list of the English one, so a key missing from the Japanese
  // table would show up as a mismatch.
  it('has one getter per plain key giving the loaded table, and no accessor for the example message', async () => {
    await S.load(japanese);
    // The second argument of `expect` names the key in the failure message, which a loop would
    // otherwise hide.
    for (const key of plainKeys()) expect(textOf(key), key).toBe((ja.messages as unknown as Record<string, string>)[key]);
    await S.load(english);
    for (const key of plainKeys()) expect(textOf(key), key).toBe((en.messages as unknown as Record<string, string>)[key]);
    // `in` also searches the prototype, where the getters are defined, so false means there is
    // neither a getter nor a method of that name.
    expect('exampleForArgumentFormatString' in S.current).toBe(false);
  });

  it('gives the English texts for a locale without a table', async () => {
    // Starting from Japanese shows that the next load does not leave the earlier language's texts
    // in place.
    await S.load(japanese);
    await S.load({ languageCode: 'fr', countryCode: 'FR' });
    // The lookup locale moves to fr_FR even though no table exists for it; the English texts come
    // from the fallback taken at each read, not from a switch of locale.
    expect(MessageRegistry.defaultLocale).toBe('fr_FR');
    for (const key of plainKeys()) expect(textOf(key), key).toBe((en.messages as unknown as Record<string, string>)[key]);
    // A message with arguments takes the same fallback as the plain ones.
    expect(S.current.continueSignInDaysTips(7)).toBe('Signed in continuously for 7 days');
  });

  // A missing and an empty country both give the language alone, with no trailing underscore. A
  // lower-case country is first joined as en_us and then made canonical as en_US.
  it.each([
    { locale: japanese, name: 'ja_JP' },
    { locale: { languageCode: 'ja' }, name: 'ja' },
    { locale: { languageCode: 'en', countryCode: '' }, name: 'en' },
    { locale: { languageCode: 'en', countryCode: 'us' }, name: 'en_US' },
  ])('load of $locale.languageCode/$locale.countryCode makes $name the lookup locale', async ({ locale, name }) => {
    await S.load(locale);
    expect(MessageRegistry.defaultLocale).toBe(name);
  });

  it('replaces S.current with a new instance at every load, and views following it hear of it', async () => {
    await S.load(english);
    const before = S.current;
    const seen: string[] = [];
    // A load always sets a new instance, and the reaction compares by identity, so one load gives
    // exactly one entry in `seen`. The value at the start is not reported.
    const dispose = reaction(
      () => S.current,
      (current) => seen.push(current.pullToRefresh),
    );
    const loaded = await S.load(japanese);
    dispose();
    expect(loaded).toBe(S.current);
    expect(loaded).not.toBe(before);
    expect(seen).toEqual([ja.messages.pullToRefresh]);
    // An instance kept across the change looks its texts up again.
    expect(before.library).toBe('本棚');
  });
});

describe('message registry', () => {
  // The separator becomes an underscore and the country is upper-cased; a name that cannot be read
  // as a locale comes back unchanged instead of throwing.
  it.each([
    ['en-US', 'en_US'],
    ['ja_jp', 'ja_JP'],
    ['en', 'en'],
    ['not a locale!', 'not a locale!'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // A name is found through its language part, so en_GB succeeds without a table of its own. An
  // unknown language or an empty name gives false and does not reject.
  it.each([
    ['ja_JP', true],
    ['en_GB', true],
    ['ja', true],
    ['fr_FR', false],
    ['zh', false],
    ['', false],
  ])('initializeMessages(%j) gives %s', async (name, found) => {
    expect(await initializeMessages(name)).toBe(found);
  });

  // Tables are registered under the name they resolve to: ja_JP ends up as ja, with no second
  // entry under the full name. A name that resolves to nothing, such as zh_CN, adds no entry in
  // either form.
  it('registers only the table a name resolves to', async () => {
    await initializeMessages('zh_CN');
    expect(MessageRegistry.isRegistered('zh')).toBe(false);
    expect(MessageRegistry.isRegistered('zh_CN')).toBe(false);
    await initializeMessages('ja_JP');
    expect(MessageRegistry.isRegistered('ja')).toBe(true);
    expect(MessageRegistry.isRegistered('ja_JP')).toBe(false);
  });
});
