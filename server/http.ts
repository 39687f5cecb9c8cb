import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request as the stand-in saw it, kept for tests to read back. */
export interface RecordedRequest {
  method: string;
  /** The path without the leading "/" and without the query, as sent (not decoded). */
  path: string;
  /** The query pairs in the order sent, decoded. */
  query: [string, string][];
  headers: Record<string, string | string[] | undefined>;
  /** The decoded JSON body, or none. */
  json: unknown;
  /** The parts of a multipart body, or none. */
  parts: UploadedPart[] | null;
}

export interface UploadedPart {
  name: string;
  fileName: string | null;
  type: string;
  bytes: Buffer;
}

/** A reply that is not an envelope with data: a status of its own, raw bytes, or a body as given. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly contentType = 'application/json',
  ) {}

  static bytes(bytes: Buffer, contentType: string): Reply {
    return new Reply(200, bytes, contentType);
  }
}

/** The service refuses the request: HTTP 200 with success false, its code and message. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function envelope(data: unknown): Record<string, unknown> {
  return { success: true, code: 0, data: data === undefined ? null : data };
}

export function refusalEnvelope(code: number, message: string): Record<string, unknown> {
  return { success: false, code, message };
}

export const unauthorized = new Reply(401, refusalEnvelope(401, '未登录或登录已过期'));

export function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'authorization, x-clientid, content-type, accept');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function send(res: ServerResponse, reply: Reply): void {
  const body = Buffer.isBuffer(reply.body) ? reply.body : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  const contentType = reply.contentType === 'application/json' ? 'application/json; charset=utf-8' : reply.contentType;
  res.writeHead(reply.status, { 'Content-Type': contentType });
  res.end(body);
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The parts of a multipart body, through the platform's own form-data reader. */
export async function readParts(body: Buffer, contentType: string): Promise<UploadedPart[]> {
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  const parts: UploadedPart[] = [];
  for (const [name, value] of form) {
    if (typeof value === 'string') {
      parts.push({ name, fileName: null, type: 'text/plain', bytes: Buffer.from(value) });
    } else {
      parts.push({ name, fileName: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) });
    }
  }
  return parts;
}

/** A route's path with ":name" segments; answers the decoded parameters, or none when it does not match. */
export function matchPath(pattern: string[], path: string[]): Record<string, string> | null {
  if (pattern.length !== path.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) params[pattern[i].slice(1)] = decodeURIComponent(path[i]);
    else if (pattern[i] !== path[i]) return null;
  }
  return params;
}
