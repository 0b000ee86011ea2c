/** Request and answer helpers of the stand-in server. */
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Thrown anywhere below the request handler to choose the answer: index.ts sends status and body
 * unchanged. The message is taken from body.detail when that is a string, otherwise it reads like
 * "HTTP 404".
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.detail === 'string' ? body.detail : `HTTP ${status}`);
  }
}

/**
 * 1,048,576 bytes, the default for readJsonObject. A body of exactly the limit still passes.
 */
export const JSON_LIMIT_BYTES = 1024 * 1024;
export const UPLOAD_LIMIT_BYTES = 6 * 1024 * 1024;

/** The whole body, or an HttpError 413 as soon as it grows past `limit` (the rest is not read). */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing header gives NaN, which fails the isFinite test, so such a body is judged only by
    // the bytes counted below.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, { detail: 'Request body too large' }));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (piece: Buffer) => {
      // Pieces that arrive after the limit was crossed are dropped, so memory stays bounded by the
      // limit.
      if (failed) return;
      size += piece.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, { detail: 'Request body too large' }));
        return;
      }
      chunks.push(piece);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

/** The body as a JSON object; an empty body counts as {}. `limit` is for the few paths that take more. */
export async function readJsonObject(
  req: IncomingMessage,
  limit = JSON_LIMIT_BYTES,
): Promise<Record<string, unknown>> {
  const raw = await readBody(req, limit);
  // Only a body of zero bytes counts as empty; one made of spaces goes to JSON.parse and ends as a
  // 400.
  if (raw.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, { detail: 'Malformed JSON body' });
  }
  // null and arrays need their own checks, since typeof reports "object" for both.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, { detail: 'Expected a JSON object' });
  }
  return value as Record<string, unknown>;
}

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  /**
   * A view into the request body, not a copy, so it keeps the whole body in memory and changes
   * with it.
   */
  data: Buffer;
}

/** Splits a multipart/form-data body; null when the content type carries no boundary. */
export function parseMultipart(contentType: string, body: Buffer): MultipartPart[] | null {
  // The boundary may be quoted or bare; a bare one ends at the next semicolon.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match ? (match[1] ?? match[2]).trim() : '';
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let cursor = body.indexOf(delimiter);
  if (cursor < 0) return [];
  // On entry to each round the cursor stands on a delimiter. With boundary X, the body "--X",
  // CRLF, a 40-byte header line, a blank line, "hi", CRLF, "--X--" goes like this: cursor 0 moves
  // to 3, then 5; headerEnd is 45, data is bytes 49 to 50, next is 51, and the cursor lands on the
  // closing delimiter at 53.
  while (true) {
    cursor += delimiter.length;
    if (body.subarray(cursor, cursor + 2).toString() === '--') break; // closing delimiter
    if (body.subarray(cursor, cursor + 2).toString() === '\r\n') cursor += 2;
    const headerEnd = body.indexOf('\r\n\r\n', cursor);
    if (headerEnd < 0) break;
    // The CRLF before a delimiter belongs to the delimiter, so it is part of the search and stays
    // out of the data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    // A part with no delimiter after it is cut short and is left out; the parts before it are
    // still returned.
    if (next < 0) break;
    const headers = body.subarray(cursor, headerEnd).toString('utf8').split('\r\n');
    const part: MultipartPart = { name: '', data: body.subarray(headerEnd + 4, next) };
    for (const line of headers) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') {
        // The \b keeps this from matching inside "filename=", where "name" follows another letter.
        part.name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? '';
        const filename = /\bfilename="([^"]*)"/i.exec(value)?.[1];
        if (filename !== undefined) part.filename = filename;
      } else if (key === 'content-type') {
        part.contentType = value;
      }
    }
    parts.push(part);
    // Skips the CRLF so that the cursor is on the delimiter again, as the top of the loop expects.
    cursor = next + 2;
  }
  return parts;
}

/** Words that the app takes for an HTML page (or a challenge) anywhere in an answer. */
const HTML_MARKERS = ['not found', 'cloudflare', 'challenge-platform', 'turnstile'];

/**
 * Case is ignored. When several words occur, the one earliest in HTML_MARKERS is returned, not the
 * one earliest in the text.
 */
export function htmlMarkerIn(text: string): string | null {
  const lower = text.toLowerCase();
  const marker = HTML_MARKERS.find((word) => lower.includes(word));
  if (marker) return marker;
  return lower.includes('<title>') && lower.includes('</title>') ? '<title>' : null;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  extraHeaders: Record<string, string> = {},
): void {
  // Passed to end() as a string, which is what lets the guard in index.ts search it; the Buffer
  // from sendBytes goes unsearched. The length is counted in bytes because "é" is one character
  // but two bytes.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(text);
}

export function sendBytes(res: ServerResponse, status: number, contentType: string, bytes: Buffer): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  // The scheme matches in either case, and a token containing a space gives null: "bearer abc"
  // yields "abc".
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function clientIp(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/** Image kinds an avatar may be, told by their first bytes (the app sends every file as octet-stream). */
export function imageKind(data: Buffer): { ext: string; contentType: string } | null {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { ext: 'png', contentType: 'image/png' };
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { ext: 'jpg', contentType: 'image/jpeg' };
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1')))
    return { ext: 'gif', contentType: 'image/gif' };
  // Bytes 4 to 7 hold the file size, which varies, so they are skipped.
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { ext: 'webp', contentType: 'image/webp' };
  // The brand after "ftyp" decides, because video files share this container; an unlisted brand
  // falls through to null.
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = data.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'mif1', 'msf1'].includes(brand)) return { ext: 'heic', contentType: 'image/heic' };
    if (brand === 'avif') return { ext: 'avif', contentType: 'image/avif' };
  }
  return null;
}
