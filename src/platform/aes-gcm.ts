// AES-256-GCM through WebCrypto: a fresh 12-byte IV for every value, and the
// record's key as additional data, so a value moved under another key fails to
// decrypt instead of reading as that key's value.

const IV_BYTES = 12;

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A key for encrypting and decrypting only, which the page cannot read back. */
export function importAesKey(raw: Uint8Array): Promise<CryptoKey> {
  if (raw.length !== 32) throw new RangeError(`an AES-256 key has 32 bytes, not ${raw.length}`);
  return crypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

export function generateAesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function sealText(key: CryptoKey, text: string, recordKey: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(recordKey) },
    key,
    encoder.encode(text),
  );
  return { iv, data };
}

/** Fails when the key is wrong or the value was changed or moved. */
export async function openSealedText(key: CryptoKey, sealed: SealedValue, recordKey: string): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(recordKey) },
    key,
    sealed.data,
  );
  return decoder.decode(plain);
}

export function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<SealedValue>;
  return candidate.iv instanceof Uint8Array && candidate.iv.length === IV_BYTES && candidate.data instanceof ArrayBuffer;
}
