/*
 * Switches the application language and prints a small set of localized texts beside their keys. A
 * language button passes its identifier to change, which awaits the shared language service while
 * busy blocks further choices. The observer wrapper redraws the page when observable values read
 * during a render change, so the service and the texts are read inside the render and not copied
 * into state.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { FONT_STACK } from '../../base/text/text-font.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { BaseLibraryLocalizations } from '../../core/i18n/base-library-localizations.ts';
import { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { DevLanguageButtons } from './dev-language-buttons.tsx';

/** Switches the application language and shows texts of the current tables. */
export default observer(function LanguageDevPage() {
  const service = KoLanguageService.shared;
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const change = async (identifier: string) => {
    // Set before the await, so the buttons are disabled for the whole switch. The earlier failure
    // is cleared with it, so an old message does not stand beside a new attempt.
    setBusy(true);
    setFailure(null);
    try {
      await service.changeLanguage(KoAppLanguageObject.from(identifier));
    } catch (error) {
      setFailure(errorText(error));
    } finally {
      // Runs after success and failure alike; without it a rejected change would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  const texts = S.current;
  // The first item of a pair is also the React key and data-key, so it must be unique. A text that
  // takes an argument gets a fixed sample, 7; the lookup by string key may find nothing and then
  // shows 'none'.
  const rows: [string, string][] = [
    ['library', texts.library],
    ['allChapters', texts.allChapters],
    ['editYourBookshelf', texts.editYourBookshelf],
    ['continueSignInDaysTips(7)', texts.continueSignInDaysTips(7)],
    ['pullToRefresh (refresh lists)', BaseLibraryLocalizations.valueForKey('pullToRefresh') ?? 'none'],
  ];

  return (
    <main className="dev-page" data-language={service.currentLanguageIdentifier} data-busy={busy}>
      <h1>{texts.language}</h1>
      <p>
        <DevLanguageButtons disabled={busy} onChoose={(identifier) => void change(identifier)} />
      </p>
      <p>
        Current: <span data-cell="identifier">{service.currentLanguageIdentifier}</span> (index {service.currentLanguage},{' '}
        {service.currentLanguageObject.englishName})
      </p>
      {failure && <p role="alert">{failure}</p>}
      <p style={{ margin: '12px 0' }}>
        <span data-sample="chapter" lang="ja" style={{ fontFamily: FONT_STACK, fontSize: 22 }}>
          第一章
        </span>
      </p>
      <table>
        <tbody>
          {rows.map(([key, text]) => (
            <tr key={key} data-key={key}>
              <td>{key}</td>
              <td data-cell="text">{text}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </main>
  );
});
