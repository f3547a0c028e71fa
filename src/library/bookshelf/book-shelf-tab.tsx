import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { logError } from '../../base/log/ko-log-manager.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { BookShelfFrame } from './book-shelf-frame.tsx';

/** The bookshelf's place in the home's tab bar. */
const BOOK_SHELF_TAB = 0;

type ShelfCode = typeof import('./book-shelf-route.ts');

let loading: Promise<ShelfCode> | null = null;

// One load for every showing; a failed one is tried again at the next.
function loadShelfCode(): Promise<ShelfCode> {
  loading ??= import('./book-shelf-route.ts').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * Home tab 0. The shelf's code (its controller, lists and text measuring) is
 * not needed for the first screen, so it loads when the tab is first shown;
 * its binding runs then, while the home is on top, so the controller ends with
 * the home. The frame stays the same element throughout.
 */
export const BookShelfTabPage = observer(function BookShelfTabPage() {
  const shown = GlobalSettings.tabBarSelectedIndex === BOOK_SHELF_TAB;
  const [code, setCode] = useState<ShelfCode | null>(null);
  useEffect(() => {
    if (!shown || code) return;
    let live = true;
    loadShelfCode().then(
      (loaded) => {
        if (!live) return;
        new loaded.BookShelfBinding().dependencies();
        setCode(loaded);
      },
      (error: unknown) => logError(`the bookshelf could not be loaded: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [shown, code]);
  return <BookShelfFrame>{code && <code.BookShelfContent homeTab />}</BookShelfFrame>;
});
