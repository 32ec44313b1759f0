/** The most of an answer body the app reads; nothing it expects comes near this. */
export const MAX_ANSWER_BYTES = 2 * 1024 * 1024;

export interface BodyReaderLike {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** The parts of a fetch response that a bounded read uses; all but `text` are optional. */
export interface BoundedResponseLike {
  text(): Promise<string>;
  headers?: { get(name: string): string | null } | null;
  body?: { getReader(): BodyReaderLike } | null;
}

/** The answer body is larger than the app reads. */
export class OversizedBodyError extends Error {
  constructor(readonly limit: number) {
    super(`answer body over ${limit} bytes`);
    this.name = 'OversizedBodyError';
  }
}

/**
 * The body as text, failing with `OversizedBodyError` once it passes `limit` bytes. Where the
 * response streams (browsers), bytes are counted as they arrive and the rest is never read; where
 * it does not (the phones' fetch hands over a finished body), a declared length over the limit
 * fails before the text is taken, and the text is measured after. `onReader` receives the stream
 * reader, so whoever gives up on the exchange can cancel it.
 */
export async function readBoundedText(
  response: BoundedResponseLike,
  limit: number = MAX_ANSWER_BYTES,
  onReader?: (reader: BodyReaderLike) => void,
): Promise<string> {
  const declared = Number(response.headers?.get?.('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) throw new OversizedBodyError(limit);

  const stream = response.body;
  if (stream && typeof stream.getReader === 'function' && typeof TextDecoder === 'function') {
    const reader = stream.getReader();
    onReader?.(reader);
    const decoder = new TextDecoder('utf-8');
    let bytes = 0;
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value) continue;
      bytes += value.byteLength;
      if (bytes > limit) {
        cancelQuietly(reader);
        throw new OversizedBodyError(limit);
      }
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }

  const text = await response.text();
  if (utf8Length(text, limit) > limit) throw new OversizedBodyError(limit);
  return text;
}

/** Stops a body stream; whatever the stream says about it no longer matters. */
export function cancelQuietly(reader: BodyReaderLike): void {
  Promise.resolve()
    .then(() => reader.cancel())
    .catch(() => undefined);
}

/** The UTF-8 size of a text, counted only as far as needed to pass `stopAbove`. */
function utf8Length(text: string, stopAbove: number): number {
  if (text.length > stopAbove) return text.length;
  if (text.length * 3 <= stopAbove) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= stopAbove; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
