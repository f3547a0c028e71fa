import { logInfo } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { imageFormatOf } from '../../base/utils/ko-image-util.ts';
import { KoTimeUtil } from '../../base/utils/ko-time-util.ts';
import { KoRecommendObject } from '../../data/models/ko-recommend-object.ts';
import { SPLASH_IMAGE_KEY, SPLASH_IMAGE_MAX_BYTES, SPLASH_SOURCE_KEY, SplashService } from './splash-service.ts';

const LOAD_ERROR = '加载开屏图资源错误：';

/** The usual text form of a byte list, readable as a JSON array of integers. */
export function splashImageText(bytes: Uint8Array): string {
  return `[${bytes.join(', ')}]`;
}

function storedAdvert(): KoRecommendObject | null {
  const data = SplashService.data;
  if (data === null) return null;
  try {
    return KoRecommendObject.fromJson(data);
  } catch {
    // Stored by something else or damaged: it counts as no advert.
    return null;
  }
}

/** The picture's bytes, or null (logged) when it cannot be kept as the splash. */
async function downloadImage(url: string): Promise<Uint8Array | null> {
  let bytes: Uint8Array;
  try {
    // A plain client: the picture host is not the API.
    bytes = await Ports.imagePlatform.download(url);
  } catch (error) {
    logInfo(`${LOAD_ERROR}${errorText(error)}`);
    return null;
  }
  if (imageFormatOf(bytes) === null) {
    logInfo(`${LOAD_ERROR}not a picture (${bytes.length} bytes from ${url})`);
    return null;
  }
  if (bytes.length > SPLASH_IMAGE_MAX_BYTES) {
    logInfo(`${LOAD_ERROR}${bytes.length} bytes, more than the ${SPLASH_IMAGE_MAX_BYTES} kept`);
    return null;
  }
  return bytes;
}

/** `SplashService.loadSourceIfNeed`: keeps, replaces or clears the stored advert for the next start. */
export async function loadSplashSource(advert: KoRecommendObject): Promise<boolean> {
  const url = advert.imgUrl ?? '';
  if (url === '') {
    SplashService.clearConfiguredSource();
    return false;
  }
  const stored = storedAdvert();
  const storedImage = SettingService.getString(SPLASH_IMAGE_KEY);
  // An end that is absent or does not parse never expires the advert; the begin is not looked at.
  const end = KoTimeUtil.parseIso8601String(advert.endDate ?? '');
  if (end !== null && Date.now() > end.getTime()) {
    SplashService.clearConfiguredSource();
    return false;
  }
  if (stored !== null && stored.equals(advert) && storedImage !== null) return true;

  const bytes = await downloadImage(url);
  if (bytes === null) {
    SplashService.clearConfiguredSource();
    return false;
  }
  const written = Promise.all([
    SettingService.setString(SPLASH_IMAGE_KEY, splashImageText(bytes)),
    SettingService.setJson(SPLASH_SOURCE_KEY, advert.toJson()),
  ]);
  // A write the store refused would pair the new advert with an older picture
  // at the next start: then neither is kept.
  void written.then(([image, source]) => {
    if (image && source) return;
    logInfo(`${LOAD_ERROR}the preference store did not keep the advert`);
    SplashService.clearConfiguredSource();
  });
  return true;
}
