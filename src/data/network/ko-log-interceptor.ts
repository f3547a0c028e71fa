/*
 * Turns HTTP traffic into text records for the development log, masking secret values by name.
 * onRequest stamps a fresh id into the config's extra map and keeps the prepared lines in pending
 * under that id. onResponse or onError reads the id back from the config, completes the lines,
 * writes them and drops the entry. Each hook returns the object it was given, so the extra map is
 * the only thing logging changes on a request; masking builds new maps and lists instead of
 * editing the ones in use.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { BuildConfig } from '../../base/build-config.ts';
import { logError, logInfo } from '../../base/log/ko-log-manager.ts';
import { isMap } from '../../base/utils/convert.ts';
import { jsonObjectConvertToString } from '../../base/utils/json.ts';
import { errorMessage, errorText } from '../../base/utils/error-text.ts';
import { transportErrorKind } from './http-transport.ts';
import type { Interceptor } from './interceptor.ts';

export const REQUEST_ID = 'requestId';
export const LOG_MASK = '******';

// Header names and body keys whose values never reach a log record: the
// credential, the signature, cookies, passwords, tokens, e-mail codes and store
// receipts. Matched on the lower-case name, anywhere in it ("purchaseToken").
const SECRET_NAME_PARTS = ['authorization', 'kosecurity', 'cookie', 'password', 'token', 'authcode', 'receipt'];

/**
 * A substring match, so "Set-Cookie" is lowered to "set-cookie" and hits "cookie"; a harmless name
 * such as "tokenCount" is masked as well.
 */
export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_NAME_PARTS.some((part) => lower.includes(part));
}

/** A copy with every secret value masked, at any depth of maps and lists. */
export function maskSecrets(value: unknown): unknown {
  // List items have no name of their own, so they are only searched for named values inside; a
  // list under a secret key is replaced whole below.
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (!isMap(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    // Defined rather than assigned, so that a key named "__proto__" becomes an ordinary entry of
    // the copy instead of setting its prototype. A secret that is null or undefined stays as it
    // is, which lets the record show that the value was absent.
    Object.defineProperty(out, key, {
      value: isSecretName(key) && inner !== null && inner !== undefined ? LOG_MASK : maskSecrets(inner),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * The short id goes right before this rule and right after RECORD_CLOSING, so both ends of a
 * record can be paired by eye.
 */
const REQUEST_OPENING = `]${'='.repeat(26)}${'>'.repeat(27)}`;
const REQUEST_CLOSING = '='.repeat(63);
const RECORD_CLOSING = `${'<'.repeat(18)}${'='.repeat(37)}[`;

/**
 * For display only; pending is keyed by the full id, so two requests sharing four characters do
 * not mix.
 */
function shortId(id: string): string {
  return id.slice(0, 4);
}

/**
 * Returns the config's own map, creating it when absent, so an id written to the result is found
 * again on the same config later.
 */
function extrasOf(config: InternalAxiosRequestConfig): Record<string, unknown> {
  return (config.extra ??= {});
}

function requestUri(config: InternalAxiosRequestConfig): string {
  return axios.getUri({ baseURL: config.baseURL, url: config.url, params: maskSecrets(config.params) });
}

/**
 * With listForm a value is bracketed, as in "content-type: [application/json]"; only the response
 * record asks for that.
 */
function headerLines(headers: unknown, listForm: boolean): string[] {
  const lines: string[] = [];
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers as never).toJSON())) {
    if (value === undefined || value === null) continue;
    if (isSecretName(name)) {
      lines.push(`${name}: ${LOG_MASK}`);
      continue;
    }
    const values = Array.isArray(value) ? value.map(String) : [String(value)];
    lines.push(`${name}: ${listForm ? `[${values.join(', ')}]` : values.join(', ')}`);
  }
  return lines;
}

function bodyText(data: unknown): string {
  if (Array.isArray(data) || isMap(data)) return jsonObjectConvertToString(maskSecrets(data));
  // Both null and undefined print as "null"; text is written as it came.
  return String(data ?? null);
}

/**
 * One log record per request: the request's lines are prepared when it starts
 * and written together with its response or error. Records are built only in a
 * development build; credentials are masked.
 */
export class KoLogInterceptor implements Interceptor {
  /** Lines of requests under way, by request id. */
  readonly pending = new Map<string, string[]>();

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const id = crypto.randomUUID();
    // Set before requestLines runs, because that method prints the extra map and with it the full
    // id.
    extrasOf(config)[REQUEST_ID] = id;
    if (BuildConfig.developmentLogs) this.pending.set(id, this.requestLines(id, config));
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    // A config without an id gives '', which finds no pending lines, so the record then starts at
    // its response part.
    const id = String(extrasOf(response.config)[REQUEST_ID] ?? '');
    if (BuildConfig.developmentLogs) {
      const lines = this.pending.get(id) ?? [];
      lines.push('>>>Response:');
      lines.push(`${response.status ?? 0} ${(response.config.method ?? '').toUpperCase()} ${requestUri(response.config)}`);
      const headers = headerLines(response.headers, true);
      if (headers.length > 0) lines.push('Headers:', ...headers);
      lines.push(`data: \n${bodyText(response.data)}`);
      lines.push(`${RECORD_CLOSING}${shortId(id)}]`);
      logInfo(lines.join('\n'));
    }
    this.pending.delete(id);
    return response;
  }

  onError(error: unknown): unknown {
    const response = error instanceof AxiosError ? error.response : undefined;
    // Matched through the attached response only, as the record is written; a
    // failure without one still clears its request's lines through the config.
    const id = response ? String(extrasOf(response.config)[REQUEST_ID] ?? '') : '';
    // After a time-out there is no response: id is '' while ownId holds the real id, and deleting
    // by ownId keeps pending from growing with each such failure.
    const ownId = error instanceof AxiosError ? String(error.config?.extra?.[REQUEST_ID] ?? '') : '';
    if (BuildConfig.developmentLogs) {
      const lines = this.pending.get(id) ?? [];
      lines.push('Error:', `ErrorType: ${transportErrorKind(error)}`, `ErrorMessage: ${errorMessage(error)}`);
      if (response) {
        const headers = headerLines(response.headers, false);
        if (headers.length > 0) lines.push('Headers:', ...headers);
      }
      // A generated id has 36 characters and passes; the '' of a failure without a response leaves
      // just the rule and "]".
      lines.push(`${RECORD_CLOSING}${id.length >= 10 ? shortId(id) : ''}]`);
      logError(lines.join('\n'));
    }
    this.pending.delete(id);
    this.pending.delete(ownId);
    return error;
  }

  private requestLines(id: string, config: InternalAxiosRequestConfig): string[] {
    const lines = [`[${shortId(id)}${REQUEST_OPENING}`, 'Request:', `${(config.method ?? '').toUpperCase()} ${requestUri(config)}`];
    const params: unknown = config.params;
    if (isMap(params) && Object.keys(params).length > 0) {
      lines.push('Query Parameters:', jsonObjectConvertToString(maskSecrets(params)));
    }
    lines.push('Headers:', ...headerLines(config.headers, false));
    lines.push('Extra:');
    for (const [key, value] of Object.entries(extrasOf(config))) {
      if (value !== null && value !== undefined) lines.push(`${key}: ${String(value)}`);
    }
    lines.push('Body:');
    if (config.data !== undefined && config.data !== null) lines.push(jsonObjectConvertToString(maskSecrets(config.data)));
    lines.push(REQUEST_CLOSING);
    return lines;
  }
}
