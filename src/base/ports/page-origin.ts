/**
 * The origin the app's page was served from ("http://127.0.0.1:8080"), for
 * resolving the relative base addresses a build may carry.
 */
export interface PageOrigin {
  readonly origin: string;
}
