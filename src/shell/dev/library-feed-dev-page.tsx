/*
 * Prints the library feed as a table, under a summary of the carousel, the pop-up and the floating
 * advert. One controller is kept for the life of the component: the effect fills it after the
 * first render, and change switches the language and then has it reload. The table is drawn
 * straight from the controller's state, while busy and failure belong to the page and tell whether
 * a load is running or went wrong.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { errorText } from '../../base/utils/error-text.ts';
import { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import type { KoLibraryListItem } from '../../library/home/ko-library-list-item.ts';
import { LibraryController } from '../../library/home/library-controller.ts';
import { DevLanguageButtons } from './dev-language-buttons.tsx';

/** What a row holds: its heading, its tabs, or how many entries it shows. */
function contentOf(row: KoLibraryListItem): string {
  // The order of the checks decides: a title wins over rank titles, and these win over the entry
  // count. An untitled row without rank titles whose data is an array of 4 gives "4 entries"; data
  // that is not an array gives an empty text.
  if (row.title !== '') return row.title;
  if (row.rankTitles.length > 0) return row.rankTitles.join(' / ');
  return Array.isArray(row.data) ? `${row.data.length} entries` : '';
}

/**
 * The library feed as the library controller joins it, in the current language:
 * each row's order, kind, height, section and content. The controller is made
 * here without its start (no launch tasks, no timers); the page loads the feed
 * cache first, and again from the server after a change of language.
 */
export default observer(function LibraryFeedDevPage() {
  const service = KoLanguageService.shared;
  const language = service.currentLanguageIdentifier;
  // The controller is built in the state initializer, so later renders get the same one instead of
  // a new, empty one. onInit is called by hand here, before the render reads controller.state.
  const [controller] = useState(() => {
    const made = new LibraryController();
    made.onInit();
    return made;
  });
  // Starts true because the first load begins by itself, without a click; data-ready stays false
  // until it has succeeded.
  const [busy, setBusy] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    // Data is loaded after the first render, so the page can draw before the rows are there. The
    // controller never changes, so the effect does not run again on later renders.
    controller.loadData().then(
      () => setBusy(false),
      (error: unknown) => setFailure(errorText(error)),
    );
  }, [controller]);

  // The order matters: the reload starts only once the language change has resolved, and is
  // skipped if the change rejects. The Reload button passes the current identifier, so it takes
  // the same path.
  const change = async (identifier: string) => {
    setBusy(true);
    try {
      await service.changeLanguage(KoAppLanguageObject.from(identifier));
      await controller.reloadData();
    } catch (error) {
      setFailure(errorText(error));
    } finally {
      setBusy(false);
    }
  };

  // Has to stay in the render: an observer tracks only what is read while it renders, so an
  // updateId read in an effect or handler would not be tracked.
  controller.watchUpdates(controller.state.updateId);
  const state = controller.state;
  const feed = state.data;
  // The lang attribute takes the first two characters of the identifier, so one such as "ja_JP"
  // would give "ja". Rows are keyed by their order, which must therefore differ from row to row.
  return (
    <main className="dev-page" data-route="/__dev/library-feed" data-language={language} data-ready={!busy} lang={language.slice(0, 2)}>
      <h1 style={{ fontSize: 20, margin: '0 0 8px' }}>Library feed</h1>
      <p style={{ margin: 0 }}>
        <DevLanguageButtons disabled={busy} onChoose={(identifier) => void change(identifier)} />
        <button type="button" disabled={busy} onClick={() => void change(language)}>
          Reload
        </button>
      </p>
      {failure && <p role="alert">{failure}</p>}
      <p style={{ color: '#777', fontSize: 12 }} data-cell="summary">
        {feed.length} rows · carousel {state.carouselItems.length} · pop-up {state.popupAdvert?.link ?? 'none'} · floating advert{' '}
        {state.floatAdvertVisible ? `${Math.round(state.floatAdvertSize.width)} × ${Math.round(state.floatAdvertSize.height)}` : 'none'}
      </p>
      <table style={{ width: '100%', fontSize: 12 }}>
        <thead>
          <tr>
            <th>order</th>
            <th>kind</th>
            <th>height</th>
            <th>section</th>
            <th>content</th>
          </tr>
        </thead>
        <tbody>
          {feed.map((row) => (
            <tr key={row.order} data-order={row.order} data-kind={row.listType}>
              <td>{row.order}</td>
              <td>{row.listType}</td>
              <td data-cell="height" style={{ textAlign: 'right' }}>
                {Number.isInteger(row.height) ? row.height : row.height.toFixed(1)}
              </td>
              <td>{row.sectionType ?? ''}</td>
              <td data-cell="content">{contentOf(row)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </main>
  );
});
