import { useEffect, useState } from 'react';
import { TextMeasurer } from '../../base/text/text-measurer.ts';

/**
 * True once the page's fonts are ready. Installed fonts need no loading, but a
 * web font would: the measurer's widths are dropped then, so text is measured in
 * the fonts it is drawn in.
 */
export function useFontsReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void document.fonts.ready.then(() => {
      if (!live) return;
      TextMeasurer.shared.clearCache();
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
