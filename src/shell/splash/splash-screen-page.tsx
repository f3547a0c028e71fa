import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { koTopBarHeight } from '../../base/utils/screen.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { SplashScreenController } from './splash-screen-controller.ts';
import { SplashService } from './splash-service.ts';
import './splash-screen.css';

/** The stored picture as an address the image element can show, for as long as the page is up. */
function useImageUrl(bytes: Uint8Array): string | null {
  const [url] = useState(() => {
    // The image element tells the format from the bytes themselves.
    return bytes.length === 0 ? null : URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  });
  useEffect(() => () => (url === null ? undefined : URL.revokeObjectURL(url)), [url]);
  return url;
}

/** The stored advert over the whole screen, with the skip pill counting down at the top right. */
export const SplashScreenPage = observer(function SplashScreenPage() {
  const [controller] = useState(() => ControllerRegistry.find(SplashScreenController));
  const state = controller.state;
  const imageUrl = useImageUrl(SplashService.imageBytes);

  useEffect(() => {
    controller.startTimer();
    return () => controller.stopTimer();
  }, [controller]);

  const r = ScreenScale.r;
  return (
    <div className="ko-splash" data-countdown={state.countdown}>
      {imageUrl !== null && <img className="ko-splash-image" src={imageUrl} alt="" draggable={false} onClick={() => controller.toAdvertDetailPage()} />}
      <button
        type="button"
        className="ko-splash-skip"
        style={{ top: koTopBarHeight(), right: ScreenScale.w(15), padding: `5px ${r(12)}px`, fontSize: ScreenScale.sp(15) }}
        onClick={() => controller.skipSplashScreen()}
      >
        {`${S.current.skip} ${state.countdown}`}
      </button>
    </div>
  );
});
