/**
 * The share plug-in: hands a text (and for some targets a link or a file) to
 * another application. Each call gives the platform's reply text and may fail.
 */
export interface AppSharePlatform {
  shareToFacebook(message: string, url: string): Promise<string>;
  /** `filePath` is a local image file to send along ("" for none). */
  shareToWhatsApp(filePath: string, message: string): Promise<string>;
  shareToLine(message: string): Promise<string>;
  /** The system's own share sheet. */
  shareToSystem(message: string): Promise<string>;
  /**
   * Which applications are installed, as flags under "facebook", "line",
   * "messenger", "telegram", "twitter" and "whatsapp"; nothing when the platform
   * cannot tell.
   */
  checkInstalledApps(): Promise<Readonly<Record<string, unknown>> | null>;
}
