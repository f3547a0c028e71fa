import { logInfo } from '../../base/log/ko-log-manager.ts';
import type { AppSharePlatform } from '../../base/ports/app-share.ts';
import { errorText } from '../../base/utils/error-text.ts';

/** What a page can see of the other applications: none of them. */
const NOTHING_INSTALLED: Readonly<Record<string, boolean>> = {
  facebook: false,
  line: false,
  messenger: false,
  telegram: false,
  twitter: false,
  whatsapp: false,
};

type ShareNavigator = Pick<Navigator, 'clipboard'> & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/**
 * Sharing from a page: the browser's share sheet (Web Share API) where it has
 * one, otherwise the text goes to the clipboard. Every target ends up there,
 * since a page cannot talk to another application.
 */
export class WebAppShare implements AppSharePlatform {
  constructor(
    private readonly nav: ShareNavigator = navigator,
    private readonly doc: Document = document,
  ) {}

  shareToFacebook(message: string, url: string): Promise<string> {
    return this.share(message, url);
  }

  // A page cannot read a local file by its path, so only the text goes.
  shareToWhatsApp(_filePath: string, message: string): Promise<string> {
    return this.share(message, '');
  }

  shareToLine(message: string): Promise<string> {
    return this.share(message, '');
  }

  shareToSystem(message: string): Promise<string> {
    return this.share(message, '');
  }

  async checkInstalledApps(): Promise<Readonly<Record<string, unknown>>> {
    return { ...NOTHING_INSTALLED };
  }

  // The share sheet opens only while the tap that asked for it is still fresh
  // (the browser's user activation), so it is asked for before anything is awaited.
  private share(text: string, url: string): Promise<string> {
    const data: ShareData = url === '' ? { text } : { text, url };
    if (typeof this.nav.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      return this.nav.share(data).then(
        () => 'shared',
        (error: unknown) => {
          if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
          logInfo(`share sheet unavailable, copying instead: ${errorText(error)}`);
          return this.copy(text, url);
        },
      );
    }
    return this.copy(text, url);
  }

  private async copy(text: string, url: string): Promise<string> {
    const copied = url === '' || text.includes(url) ? text : text === '' ? url : `${text}\n${url}`;
    if (typeof this.nav.clipboard?.writeText === 'function') {
      try {
        await this.nav.clipboard.writeText(copied);
        return 'copied';
      } catch (error) {
        logInfo(`clipboard refused the text: ${errorText(error)}`);
      }
    }
    // Outside a secure context there is no clipboard API; the older copy command still works there.
    if (this.copyBySelection(copied)) return 'copied';
    throw new Error('neither a share sheet nor the clipboard is available');
  }

  private copyBySelection(text: string): boolean {
    const body = this.doc.body;
    if (!body || typeof this.doc.execCommand !== 'function') return false;
    const field = this.doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;';
    body.appendChild(field);
    try {
      field.select();
      return this.doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      body.removeChild(field);
    }
  }
}
