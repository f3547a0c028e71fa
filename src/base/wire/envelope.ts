// The API's response envelope, shared by the client and the local API.

export interface EnvelopeStatus {
  httpCode: number;
  errorCode: number;
  msgType: number;
  msg?: string;
}

export interface Envelope<T = unknown> {
  status: EnvelopeStatus;
  data?: T;
}

/** A successful envelope; a success carries no message. */
export function successEnvelope<T>(data: T): Envelope<T> {
  return { status: { httpCode: 200, errorCode: 0, msgType: 0 }, data };
}

/** A failure envelope with the server's message for the user. */
export function failureEnvelope(httpCode: number, errorCode: number, msg: string, data?: unknown): Envelope {
  const envelope: Envelope = { status: { httpCode, errorCode, msgType: 0, msg } };
  if (data !== undefined) envelope.data = data;
  return envelope;
}
