import { useEffect, useState } from 'react';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { errorText } from '../../base/utils/error-text.ts';
import type { KoBoxFit } from './ko-image-view.tsx';

interface FileImageProps {
  /** A file of the app's file store, such as a picked picture's copy. */
  path: string;
  fit?: KoBoxFit;
  className?: string;
}

/** A picture from the app's own files; nothing shows until it has been read, or when it cannot be. */
export function KoFileImage({ path, fit = 'cover', className }: FileImageProps) {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);

  useEffect(() => {
    let url: string | null = null;
    let cancelled = false;
    Ports.fileStore
      .readBytes(path)
      .then((bytes) => {
        if (cancelled || bytes === null) return;
        // The image element tells the format from the bytes themselves.
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setShown({ path, url });
      })
      .catch((error: unknown) => logInfo(`cannot show ${path}: ${errorText(error)}`));
    return () => {
      cancelled = true;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);

  if (shown === null || shown.path !== path) return null;
  return <img className={className} src={shown.url} alt="" draggable={false} data-file-image={path} style={{ objectFit: fit }} />;
}
