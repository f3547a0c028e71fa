import { logInfo } from '../log/ko-log-manager.ts';
import type { ImageCropRequest } from '../ports/image-cropper.ts';
import { Ports } from '../ports/platform-ports.ts';
import { errorText } from './error-text.ts';

/**
 * The platform's cropper. A source it cannot read or decode, or a result it
 * cannot store, is logged and ends like a cancelled crop: no path.
 */
export async function cropImage(request: ImageCropRequest): Promise<string | null> {
  try {
    return await Ports.imageCropper.cropImage(request);
  } catch (error) {
    logInfo(`cropImage: ${errorText(error)}`);
    return null;
  }
}
