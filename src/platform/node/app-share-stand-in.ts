import type { AppSharePlatform } from '../../base/ports/app-share.ts';

export type AppShareMethod = 'shareToFacebook' | 'shareToWhatsApp' | 'shareToLine' | 'shareToSystem' | 'checkInstalledApps';

/**
 * The share plug-in for Node tests: records every call with its arguments;
 * `installedApps` is the plug-in's reply to the installed-apps question (none
 * by default, as from a platform that cannot tell), and a method in `failing`
 * fails.
 */
export class AppShareStandIn implements AppSharePlatform {
  readonly calls: { method: AppShareMethod; args: readonly string[] }[] = [];
  installedApps: Readonly<Record<string, unknown>> | null = null;
  readonly failing = new Set<AppShareMethod>();
  reply = 'true';

  shareToFacebook(message: string, url: string): Promise<string> {
    return this.answer('shareToFacebook', [message, url]);
  }

  shareToWhatsApp(filePath: string, message: string): Promise<string> {
    return this.answer('shareToWhatsApp', [filePath, message]);
  }

  shareToLine(message: string): Promise<string> {
    return this.answer('shareToLine', [message]);
  }

  shareToSystem(message: string): Promise<string> {
    return this.answer('shareToSystem', [message]);
  }

  async checkInstalledApps(): Promise<Readonly<Record<string, unknown>> | null> {
    this.calls.push({ method: 'checkInstalledApps', args: [] });
    if (this.failing.has('checkInstalledApps')) throw new Error('checkInstalledApps failed');
    return this.installedApps;
  }

  private async answer(method: AppShareMethod, args: readonly string[]): Promise<string> {
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new Error(`${method} failed`);
    return this.reply;
  }
}
