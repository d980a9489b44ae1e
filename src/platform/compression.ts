// Raw deflate through the browser's CompressionStream and DecompressionStream: Chromium
// since 103, Firefox since 113, Safari since 16.4. Where they are missing the app falls
// back to uncompressed data and cannot read compressed data.

let supported: boolean | undefined;

/** Whether raw deflate is there both ways (older Chromium knew only gzip and deflate). */
export function canCompress(): boolean {
  if (supported === undefined) {
    try {
      new CompressionStream('deflate-raw');
      new DecompressionStream('deflate-raw');
      supported = true;
    } catch {
      supported = false;
    }
  }
  return supported;
}

/**
 * Everything `readable` gives, or undefined once it gives more than `limit` bytes (the
 * stream is then cancelled, so a small input that inflates without end stops early).
 */
async function readAll(
  readable: ReadableStream<Uint8Array>,
  limit: number,
): Promise<Uint8Array | undefined> {
  const reader = readable.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/**
 * Inflation is fed this many bytes at a time. The browser inflates each written chunk at
 * once, whatever the reader has asked for (Chromium a whole 1 MB bomb in seconds), and one
 * byte of deflate gives at most about a thousand: so a stream stops within some 256 KB of
 * its limit, however much its input would give.
 */
const INFLATE_SLICE_BYTES = 256;

async function pipe(
  stream: CompressionStream | DecompressionStream,
  bytes: Uint8Array,
  limit: number,
  slice: number = bytes.length,
): Promise<Uint8Array | undefined> {
  // Reading starts before writing, so that a full stream never blocks the writer. Once the
  // reader has cancelled, the next write fails and ends the feeding.
  const output = readAll(stream.readable, limit);
  const writer = stream.writable.getWriter();
  const written = (async () => {
    for (let at = 0; at < bytes.length; at += slice) {
      await writer.write(bytes.subarray(at, at + slice) as Uint8Array<ArrayBuffer>);
    }
    await writer.close();
  })().catch(() => undefined);
  const result = await output;
  await written;
  return result;
}

export async function deflateRaw(bytes: Uint8Array): Promise<Uint8Array> {
  const result = await pipe(new CompressionStream('deflate-raw'), bytes, Infinity);
  if (!result) throw new Error('deflate failed');
  return result;
}

/** The inflated bytes, or undefined when they are not raw deflate or exceed `limit`. */
export async function inflateRaw(
  bytes: Uint8Array,
  limit: number,
): Promise<Uint8Array | undefined> {
  try {
    return await pipe(new DecompressionStream('deflate-raw'), bytes, limit, INFLATE_SLICE_BYTES);
  } catch {
    return undefined;
  }
}
