// The texts of the publisher's web pages that the app shows in its web view,
// in English and Japanese. Written for the sample service; no real terms.

export type PageLanguage = 'en' | 'ja';

export interface PageSection {
  /**
   * Optional, because the opening of the terms has none; the renderer then leaves out the h2. A
   * number such as "2." is part of the text, since the renderer adds none.
   */
  readonly heading?: string;
  /**
   * Plain text, one p element per entry. It is escaped on output, so markup written here would
   * show up as literal characters.
   */
  readonly paragraphs: readonly string[];
}

export interface PageText {
  /**
   * Used twice: as the document title in the head, which the bridge can report to the app, and as
   * the h1 of the body. The tests compare the titles word for word, so a new title has to change
   * there too.
   */
  readonly title: string;
  /**
   * A free line of text below the h1, not a parsed date. Nothing computes it, so whoever edits the
   * texts changes it by hand in both languages.
   */
  readonly updated: string;
  readonly sections: readonly PageSection[];
}

/**
 * Record demands an entry for every PageLanguage, so a language added to that type makes these
 * constants fail to compile until they have its text. The page handler can therefore index without
 * a fallback: "?language=1" picks ja, while "?language=2" or no query picks en.
 */
export type LocalizedPage = Readonly<Record<PageLanguage, PageText>>;

/**
 * The first section has no heading, so its paragraph follows the date line directly. The numbers 1
 * to 4 are typed into the headings of both languages: a section inserted after 2 means renumbering
 * 3 and 4 twice. The last section tells readers that the date changes with the terms, so a changed
 * text needs a new "updated" line as well.
 */
export const TERMS_PAGE: LocalizedPage = {
  en: {
    title: 'Terms of Use',
    updated: 'Last updated: 1 March 2026',
    sections: [
      {
        paragraphs: [
          'These terms apply when you read, buy or comment on stories in this app. By using the app you accept them; if you do not, please stop using it.',
        ],
      },
      {
        heading: '1. Your account',
        paragraphs: [
          'You may sign in with a supported sign-in service. Keep your sign-in to yourself: what happens under your account is your responsibility.',
          'You can delete your account in the settings at any time. Coins left on a deleted account cannot be restored.',
        ],
      },
      {
        heading: '2. Coins and chapters',
        paragraphs: [
          'Coins are bought through your platform store and spent on paid chapters. A chapter you have bought stays readable on your account.',
          'Bonus coins are given by events and sign-in rewards; they expire on the date shown in your wallet.',
        ],
      },
      {
        heading: '3. Comments',
        paragraphs: ['Be kind to authors and other readers. Comments that insult, spam or reveal private details may be removed without notice.'],
      },
      {
        heading: '4. Changes',
        paragraphs: ['We may change these terms. When we do, the app shows the new date above, and using the app afterwards means you accept the new terms.'],
      },
    ],
  },
  ja: {
    title: '利用規約',
    updated: '最終更新日：2026年3月1日',
    sections: [
      {
        paragraphs: ['本規約は、本アプリで作品を読む、購入する、コメントする際に適用されます。本アプリを利用することで本規約に同意したものとみなします。'],
      },
      {
        heading: '1. アカウント',
        paragraphs: [
          '対応しているサービスでログインできます。ログイン情報はご自身で管理してください。アカウントで行われた操作はご本人の責任となります。',
          'アカウントは設定からいつでも削除できます。削除したアカウントのコインは元に戻せません。',
        ],
      },
      {
        heading: '2. コインとチャプター',
        paragraphs: [
          'コインはプラットフォームのストアで購入し、有料チャプターに使います。購入したチャプターはアカウントでいつでも読めます。',
          'ボーナスはイベントやログイン特典で付与され、ウォレットに表示された期限で失効します。',
        ],
      },
      {
        heading: '3. コメント',
        paragraphs: ['作者や他の読者への思いやりをお願いします。誹謗中傷、宣伝、個人情報を含むコメントは予告なく削除することがあります。'],
      },
      {
        heading: '4. 変更',
        paragraphs: ['本規約は変更されることがあります。変更時は上記の日付を更新し、その後の利用をもって新しい規約に同意したものとみなします。'],
      },
    ],
  },
};

/**
 * Both languages cover the same four topics in the same order, but the type only asks that en and
 * ja exist, not that their sections match. A statement added to one has to be carried over to the
 * other by hand.
 */
export const PRIVACY_PAGE: LocalizedPage = {
  en: {
    title: 'Privacy Policy',
    updated: 'Last updated: 1 March 2026',
    sections: [
      {
        heading: 'What we keep',
        paragraphs: [
          'Your nickname, avatar and e-mail address if you add one; your bookshelf, reading progress and purchases; and a device identifier so that your reading follows you after you sign in.',
        ],
      },
      {
        heading: 'Why we keep it',
        paragraphs: ['To show your shelf and chapters on every device, to credit the coins you buy, and to answer your feedback.'],
      },
      {
        heading: 'Who sees it',
        paragraphs: ['Nobody outside the service, except the platform store that handles your payments and the sign-in service you chose.'],
      },
      {
        heading: 'Your choices',
        paragraphs: ['You can change your profile at any time and delete your account in the settings; your data is then removed from our servers.'],
      },
    ],
  },
  ja: {
    title: 'プライバシーポリシー',
    updated: '最終更新日：2026年3月1日',
    sections: [
      {
        heading: '保存する情報',
        paragraphs: ['ニックネーム、アバター、登録されたメールアドレス、本棚、読書の進み具合、購入履歴、そしてログイン後も読書を引き継ぐための端末識別子です。'],
      },
      {
        heading: '利用目的',
        paragraphs: ['すべての端末で本棚とチャプターを表示し、購入したコインを付与し、ご意見にお答えするためです。'],
      },
      {
        heading: '第三者への提供',
        paragraphs: ['決済を扱うプラットフォームのストアと、選択されたログインサービスを除き、外部に提供することはありません。'],
      },
      {
        heading: 'お客様の選択',
        paragraphs: ['プロフィールはいつでも変更でき、設定からアカウントを削除するとサーバーのデータも削除されます。'],
      },
    ],
  },
};

/**
 * Prose for readers, not settings. By the order it describes, a chapter priced 50 and unlocked
 * with 30 bonus in the wallet takes the 30 bonus and then 20 coins.
 */
export const STORE_RULE_PAGE: LocalizedPage = {
  en: {
    title: 'Coin Rules',
    updated: 'Last updated: 1 March 2026',
    sections: [
      {
        heading: 'Coins',
        paragraphs: ['Coins are bought in packages through your platform store. They do not expire.'],
      },
      {
        heading: 'Bonus',
        paragraphs: ['Bonus coins come from sign-in rewards, daily tasks and events. When you unlock a chapter, bonus is spent first, then coins.'],
      },
      {
        heading: 'Refunds',
        paragraphs: ['Purchases are handled by your platform store; ask it for a refund. A refunded package takes its coins back from your balance.'],
      },
    ],
  },
  ja: {
    title: 'コインのルール',
    updated: '最終更新日：2026年3月1日',
    sections: [
      {
        heading: 'コイン',
        paragraphs: ['コインはプラットフォームのストアでパッケージごとに購入します。有効期限はありません。'],
      },
      {
        heading: 'ボーナス',
        paragraphs: ['ボーナスはログイン特典、デイリータスク、イベントで付与されます。チャプターの解放にはボーナスが先に使われ、その後コインが使われます。'],
      },
      {
        heading: '返金',
        paragraphs: ['購入はプラットフォームのストアが扱います。返金はストアにお問い合わせください。返金されたパッケージのコインは残高から差し引かれます。'],
      },
    ],
  },
};

/**
 * Reached in two ways: below the pages base, and through a redirect from the same path at the root
 * of the host, which keeps the query and so the language. Here "updated" holds a subtitle instead
 * of a date.
 */
export const HELP_PAGE: LocalizedPage = {
  en: {
    title: 'Help',
    updated: 'Answers to the questions readers ask most',
    sections: [
      {
        heading: 'Where is my bookshelf?',
        paragraphs: ['Tap the first tab. Sign in to keep your shelf on every device.'],
      },
      {
        heading: 'A chapter asks for coins',
        paragraphs: ['Paid chapters open with coins or bonus. Turn on Auto Unlock in the settings to open the next chapters as you read.'],
      },
      {
        heading: 'I bought coins but do not see them',
        paragraphs: ['The app checks an unfinished purchase again at every start. If the coins are still missing after a restart, send us feedback from the Mine tab.'],
      },
    ],
  },
  ja: {
    title: 'ヘルプ',
    updated: 'よくあるご質問',
    sections: [
      {
        heading: '本棚はどこですか？',
        paragraphs: ['最初のタブをタップしてください。ログインするとすべての端末で本棚が使えます。'],
      },
      {
        heading: 'チャプターでコインが必要と表示される',
        paragraphs: ['有料チャプターはコインかボーナスで解放します。設定で自動解放をオンにすると、読み進めながら次のチャプターを解放できます。'],
      },
      {
        heading: 'コインを購入したのに反映されない',
        paragraphs: ['アプリは起動のたびに未完了の購入を確認します。再起動しても反映されない場合は、マイページからご意見をお送りください。'],
      },
    ],
  },
};
