/** One HTTP cookie as the API client's jar and the web view exchange it. */
export interface HttpCookie {
  name: string;
  value: string;
  domain?: string;
  path?: string;
  expires?: string;
  httpOnly?: boolean;
  secure?: boolean;
}
