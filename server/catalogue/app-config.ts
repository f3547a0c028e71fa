/*
 * Builds the configuration answer that the app fetches for its platform: version entries, an A/B
 * test, extras and the opening picture. Both platforms share one object, with the automatic login
 * flag differing and two more fields added for Android. Texts follow the requested language, and
 * addresses start with the caller's origin.
 */
import { STORE_CHANNEL, type PlatformProfile } from '../../src/base/wire/request-identity.ts';
import { LONG_NOVEL } from './catalogue.ts';
import type { Lang } from './language.ts';
import { CATALOGUE_NOW_MS, DAY_MS, FAR_FUTURE, LONG_AGO, serverTime } from './times.ts';
import { mediaBase, mediaPaths } from './wire-forms.ts';
import { SPLASH_TAGLINE } from './splash-picture.ts';

const UPGRADE_NOTES: Record<Lang, string> = {
  en: '<p>Chapters open faster.<br/>New reading backgrounds.<br/>Fixes for the bookshelf.</p>',
  ja: '<p>章の読み込みが速くなりました。<br/>新しい背景を追加しました。<br/>本棚の不具合を修正しました。</p>',
};

/** The next minor version: the gray-release candidate offered to part of the installations. */
function nextMinor(version: string): string {
  // Missing, empty or non-numeric parts count as 0, and the patch number is dropped: "1.9.3" gives
  // "1.10.0", "2" gives "2.1.0" and "" gives "0.1.0".
  const [major = '0', minor = '0'] = version.split('.');
  return `${Number(major) || 0}.${(Number(minor) || 0) + 1}.0`;
}

/**
 * The server configuration of "/androidcfg" and "/ioscfg". `appVersion` is the
 * version the app is built as: it is listed as released, and the next minor
 * version as a gray release.
 */
export function appConfig(profile: PlatformProfile, lang: Lang, origin: string, appVersion: string): Record<string, unknown> {
  const ios = profile === 'ios';
  const linkUrl = `${origin}/promotions/download`;
  const perPlatform = ios ? { ShowInPagerImages: 1, AutoLogin: 1 } : { ShowInPagerImages: 1, AutoLogin: 0 };
  const config: Record<string, unknown> = {
    VerSetting: [
      { version: 'default', versionDesc: null, linkUrl, isGray: 0, ...perPlatform },
      { version: appVersion, versionDesc: UPGRADE_NOTES[lang], linkUrl, isGray: 0, ...perPlatform },
      { version: nextMinor(appVersion), versionDesc: UPGRADE_NOTES[lang], linkUrl, isGray: 1, ...perPlatform },
    ],
    abTest: [{ channelName: STORE_CHANNEL[profile], testName: 'reader_paging', version: appVersion, testIndex: 1 }],
    extra: { feedbackImageLimit: 3 },
    openingAD: {
      imgUrl: mediaBase(origin) + mediaPaths.splashPicture(lang),
      link: String(LONG_NOVEL[lang].novelId),
      type: 'novel',
      desc: SPLASH_TAGLINE[lang],
      beginDate: LONG_AGO,
      endDate: FAR_FUTURE,
      addDate: serverTime(CATALOGUE_NOW_MS - 3 * DAY_MS),
    },
  };
  if (!ios) {
    // Unlike the notes in `VerSetting`, this is a JSON string inside the JSON answer and holds
    // both languages whatever `lang` is, so a reader must parse it a second time.
    config.versionDesc = JSON.stringify([
      { keyName: 'en-us', value: UPGRADE_NOTES.en },
      { keyName: 'ja-jp', value: UPGRADE_NOTES.ja },
    ]);
    config.releasedVersion = appVersion;
  }
  return config;
}
