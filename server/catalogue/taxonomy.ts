import type { Lang } from './language.ts';

/** A named thing of the catalogue with its English and Japanese names. */
export interface Named {
  id: number;
  names: Record<Lang, string>;
}

/** Genres: a novel's "typeId" and "typeName". */
export const GENRES: readonly Named[] = [
  { id: 1, names: { en: 'Fantasy', ja: 'ファンタジー' } },
  { id: 2, names: { en: 'Romance', ja: '恋愛' } },
  { id: 3, names: { en: 'Science Fiction', ja: 'SF' } },
  { id: 4, names: { en: 'Mystery', ja: 'ミステリー' } },
  { id: 5, names: { en: 'Action', ja: 'アクション' } },
  { id: 6, names: { en: 'Slice of Life', ja: '日常' } },
  { id: 7, names: { en: 'Horror', ja: 'ホラー' } },
  { id: 8, names: { en: 'Historical', ja: '歴史' } },
];

/** System tags: ids shared by both languages, names per language. */
export const SYS_TAGS: readonly Named[] = [
  { id: 1, names: { en: 'Reincarnation', ja: '転生' } },
  { id: 2, names: { en: 'Magic', ja: '魔法' } },
  { id: 3, names: { en: 'Academy', ja: '学園' } },
  { id: 4, names: { en: 'Revenge', ja: '復讐' } },
  { id: 5, names: { en: 'Dungeon', ja: 'ダンジョン' } },
  { id: 6, names: { en: 'Slow Life', ja: 'スローライフ' } },
  { id: 7, names: { en: 'Villainess', ja: '悪役令嬢' } },
  { id: 8, names: { en: 'Cooking', ja: '料理' } },
  { id: 9, names: { en: 'Time Travel', ja: 'タイムスリップ' } },
  { id: 10, names: { en: 'Strong Heroine', ja: '最強ヒロイン' } },
  { id: 11, names: { en: 'Kingdom Building', ja: '領地経営' } },
  { id: 12, names: { en: 'Monsters', ja: 'モンスター' } },
  { id: 13, names: { en: 'Detective', ja: '探偵' } },
  { id: 14, names: { en: 'Workplace', ja: '職場' } },
  { id: 15, names: { en: 'Space', ja: '宇宙' } },
  { id: 16, names: { en: 'Apocalypse', ja: '終末' } },
  { id: 17, names: { en: 'Dragons', ja: 'ドラゴン' } },
  { id: 18, names: { en: 'Gods', ja: '神様' } },
  { id: 19, names: { en: 'Contract Marriage', ja: '契約結婚' } },
  { id: 20, names: { en: 'Game World', ja: 'ゲーム世界' } },
  { id: 21, names: { en: 'Healing', ja: '癒し' } },
  { id: 22, names: { en: 'Comedy', ja: 'コメディ' } },
  { id: 23, names: { en: 'Tragedy', ja: '悲劇' } },
  { id: 24, names: { en: 'Friendship', ja: '友情' } },
];

/** A system tag added after the first ones, with the part of the novels that carry it. */
export interface AddedSysTag extends Named {
  /** The chance that a novel carries it, drawn for each novel on a stream of its own. */
  share: number;
}

/**
 * Tags added later, handed out by a draw of their own so that every novel keeps
 * the tags drawn from the first list: one tag holds more than a page of novels,
 * a few hold a handful, and the last one none.
 */
export const ADDED_SYS_TAGS: readonly AddedSysTag[] = [
  { id: 25, names: { en: 'Adventure', ja: '冒険' }, share: 0.5 },
  { id: 26, names: { en: 'Found Family', ja: '疑似家族' }, share: 0.1 },
  { id: 27, names: { en: 'Royalty', ja: '王族' }, share: 0.1 },
  { id: 28, names: { en: 'Sword Fighting', ja: '剣術' }, share: 0.1 },
  { id: 29, names: { en: 'Alchemy', ja: '錬金術' }, share: 0.1 },
  { id: 30, names: { en: 'Festival', ja: 'お祭り' }, share: 0.1 },
  { id: 31, names: { en: 'Poetry', ja: '詩' }, share: 0 },
];

/** Every system tag, as "/novels/0/sysTags" lists them. */
export const ALL_SYS_TAGS: readonly Named[] = [...SYS_TAGS, ...ADDED_SYS_TAGS];

/** The reasons offered by the report screen, in the order shown. */
export const REPORT_OPTIONS: Record<Lang, readonly string[]> = {
  en: [
    'Pornographic or vulgar content',
    'Violence or gore',
    'Spam or advertising',
    'Plagiarism',
    'Wrong or missing chapter content',
    'Abuse or harassment',
    'Other',
  ],
  ja: ['性的・低俗な内容', '暴力的・残虐な内容', 'スパム・宣伝', '盗作', '本文の誤り・欠落', '誹謗中傷・嫌がらせ', 'その他'],
};

/** One application language as "/sys/language" lists it. */
export interface LanguageEntry {
  keyName: string;
  name: string;
  sort: number;
  enable: boolean;
}

/** The server's languages; the disabled one is listed only when disabled ones are asked for. */
export const LANGUAGE_ENTRIES: readonly LanguageEntry[] = [
  { keyName: 'en-us', name: 'English', sort: 0, enable: true },
  { keyName: 'ja-jp', name: '日本語', sort: 1, enable: true },
  { keyName: 'zh-cn', name: '简体中文', sort: 2, enable: false },
  // Offered by the server, unknown to the app: the language page leaves it out.
  { keyName: 'ko-kr', name: '한국어', sort: 3, enable: true },
];

export function nameOf(list: readonly Named[], id: number, lang: Lang): string {
  return list.find((entry) => entry.id === id)?.names[lang] ?? '';
}
