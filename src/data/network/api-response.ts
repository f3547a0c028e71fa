import { castInt, isInteger, isMap, type JsonMap } from '../../base/utils/convert.ts';
import { tryJsonDecode } from '../../base/utils/json.ts';
import { S } from '../../core/i18n/message-accessor.ts';

/** What the envelope parser reads of an HTTP response: its status, reason phrase and body. */
export interface HttpResponseLike {
  /** Absent when the client got none. */
  status?: number | null;
  statusText?: string | null;
  /** Decoded when the server declared JSON, otherwise the text as received. */
  data?: unknown;
}

/** A status object that does not have the envelope's shape. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function isValidStatus(value: unknown): value is JsonMap {
  return (
    isMap(value) &&
    isInteger(value.httpCode) &&
    isInteger(value.errorCode) &&
    isInteger(value.msgType) &&
    (value.msg === undefined || value.msg === null || typeof value.msg === 'string')
  );
}

function isSuccessCode(httpCode: number): boolean {
  return httpCode >= 200 && httpCode <= 299;
}

/** The envelope's status: the HTTP code the server means, the service's error code, the message type and text. */
export class KoApiResponseStatus {
  constructor(
    public httpCode: number,
    public errorCode: number,
    public msgType: number,
    public msg: string | null = null,
  ) {}

  /** Raises a `FormatError` when a field is missing or of the wrong type. */
  static fromJson(json: unknown): KoApiResponseStatus {
    if (!isValidStatus(json)) throw new FormatError(`not an envelope status: ${describe(json)}`);
    return new KoApiResponseStatus(json.httpCode as number, json.errorCode as number, json.msgType as number, (json.msg as string | null | undefined) ?? null);
  }

  toJson(): { httpCode: number; errorCode: number; msgType: number; msg: string | null } {
    return { httpCode: this.httpCode, errorCode: this.errorCode, msgType: this.msgType, msg: this.msg };
  }
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value)?.slice(0, 200) ?? String(value);
  } catch {
    return typeof value;
  }
}

/** The parsed envelope: status and data. */
export class ApiResponseData {
  constructor(
    public status: KoApiResponseStatus,
    public data: unknown = null,
  ) {}

  /** The status's HTTP code is from 200 to 299. */
  get isOk(): boolean {
    return isSuccessCode(this.status.httpCode);
  }
}

/**
 * The one result type of every API call, with copies of the status's codes and
 * message for direct use. Built from an envelope, or locally for answers that
 * carry none (server failures, time-outs).
 */
export class ApiResponse extends ApiResponseData {
  httpCode = 0;
  errorCode = 0;
  msg: string | null = null;
  /**
   * Built from the API's own envelope. False for everything else: a gateway's
   * or a portal's page, an empty or foreign body, a local time-out answer.
   */
  fromEnvelope = false;

  private withCopies(): this {
    this.httpCode = this.status.httpCode;
    this.errorCode = this.status.errorCode;
    this.msg = this.status.msg;
    return this;
  }

  /** The envelope object; raises a `FormatError` when "status" is missing or mistyped. The message stays on success. */
  static fromJson(json: JsonMap): ApiResponse {
    const data = json.data === undefined ? null : json.data;
    const response = new ApiResponse(KoApiResponseStatus.fromJson(json.status), data).withCopies();
    response.fromEnvelope = true;
    return response;
  }

  /**
   * Never raises on what a server sends. A 5xx without an envelope carries its
   * HTTP status as both codes; any other body that is not an envelope (plain
   * text, a list, an object without a valid "status", an envelope sent as text)
   * becomes the data of the default status. A success carries no message.
   */
  static fromResponse(response: HttpResponseLike): ApiResponse {
    const statusCode = castInt(response.status);
    const body = response.data;
    if (statusCode >= 500 && isMap(body) && (body.status === undefined || body.status === null)) {
      const message =
        typeof body.Message === 'string' && body.Message !== ''
          ? body.Message
          : response.statusText || S.current.networkError;
      return new ApiResponse(new KoApiResponseStatus(statusCode, statusCode, 0, message)).withCopies();
    }
    let result: ApiResponse;
    if (isMap(body) && isValidStatus(body.status)) {
      result = ApiResponse.fromJson(body);
    } else {
      const code = response.status === undefined || response.status === null ? 200 : statusCode;
      const data = typeof body === 'string' ? tryJsonDecode(body) : (body ?? null);
      result = new ApiResponse(new KoApiResponseStatus(code, code, 0, S.current.networkError), data).withCopies();
    }
    if (isSuccessCode(result.status.httpCode)) result.msg = null;
    return result;
  }

  /** The local answer to a time-out: 500, 500 and the network-error text of the current language. */
  static networkErrorResponse(): ApiResponse {
    return new ApiResponse(new KoApiResponseStatus(500, 500, 0, S.current.networkError)).withCopies();
  }

  /** The envelope when the body is one with a valid status; nothing otherwise. Never raises. */
  static envelopeOf(body: unknown): ApiResponse | null {
    return isMap(body) && isValidStatus(body.status) ? ApiResponse.fromJson(body) : null;
  }

  toJson(): { status: ReturnType<KoApiResponseStatus['toJson']>; data: unknown } {
    return { status: this.status.toJson(), data: this.data };
  }
}
