// A signed client with its own session cookie, for the user endpoints' tests.
import type { Envelope } from '../../src/base/wire/envelope.ts';
import { signedHeaders } from '../auth/signed-headers.ts';
import { SESSION_COOKIE } from '../auth/sessions.ts';
import type { RunningLocalApi } from '../start-local-api.ts';

export interface Answer<T = any> {
  http: number;
  body: Envelope<T>;
  /** The envelope's error code (0 on success). */
  code: number;
}

export class TestReader {
  /**
   * Holds the bare name=value pair, ready to send as a Cookie header; the empty string means no
   * session. It is public so that a request built outside this class can join the same session.
   */
  cookie = '';

  constructor(
    private readonly api: RunningLocalApi,
    private readonly identity: { deviceId?: string; appLanguage?: string } = {},
  ) {}

  /**
   * Signs the request, sends the current cookie and takes over any session cookie in the answer,
   * so calls made one after another share a session. An HTTP error comes back as an Answer and
   * does not throw, but a body that is not JSON rejects.
   */
  async call<T = any>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...signedHeaders(this.identity) };
    if (this.cookie) headers.cookie = this.cookie;
    let payload: BodyInit | undefined;
    // A form goes without a content-type because fetch must write that header itself, with the
    // multipart boundary.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    // The leading slash is cut and none is added, so the base must end in one: "/user/money" is
    // appended as "user/money".
    const response = await fetch(this.api.apiBaseUrl + path.replace(/^\//, ''), { method, headers, body: payload });
    const setCookie = response.headers.get('set-cookie');
    const session = setCookie?.match(new RegExp(`${SESSION_COOKIE}=([^;]*)`));
    // A session cookie with an empty value clears the field, making the next call a guest's; an
    // answer that does not set this cookie leaves the session as it was.
    if (session) this.cookie = session[1] ? `${SESSION_COOKIE}=${session[1]}` : '';
    const envelope = (await response.json()) as Envelope<T>;
    return { http: response.status, body: envelope, code: envelope.status.errorCode };
  }

  get = <T = any>(path: string) => this.call<T>('GET', path);
  post = <T = any>(path: string, body: unknown = {}) => this.call<T>('POST', path, body);
  put = <T = any>(path: string, body: unknown = {}) => this.call<T>('PUT', path, body);
  delete = <T = any>(path: string, body?: unknown) => this.call<T>('DELETE', path, body);

  async logIn(userName: string, passWord: string): Promise<Answer> {
    return this.post('/sessions', { userName, passWord });
  }

  /** A development route outside the API (no signature). */
  async dev<T = any>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.api.origin + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await response.json()) as Envelope<T>;
    // Unlike call, this throws on an HTTP error, so callers get the data directly.
    if (!response.ok) throw new Error(`${path}: ${envelope.status.msg}`);
    return envelope.data as T;
  }
}

/** A new account through the sign-in stand-in's Google consent, with its session; gives the reader and the account's id. */
export async function freshTestReader(api: RunningLocalApi, name: string): Promise<{ reader: TestReader; accountId: number }> {
  const reader = new TestReader(api);
  const consent = await reader.dev('POST', '/__signin/google', { name });
  const body = { siteId: 9, platform: 0, uid: consent.uid, unionId: null, nickName: name, email: null, avatar: null, token: consent.token, autoRegister: true, phoneNum: null };
  // The uid and token must come from the consent just given; this post also stores the session
  // cookie in the reader.
  const session = await reader.post('/sessions/3rd', body);
  if (session.http !== 200) throw new Error(`the sign-in of ${name} was refused: ${session.body.status.msg}`);
  return { reader, accountId: session.body.data.accountId };
}
