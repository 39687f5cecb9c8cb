import { createHash, randomBytes, randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  Refusal,
  Reply,
  envelope,
  matchPath,
  readBody,
  readParts,
  refusalEnvelope,
  send,
  setCors,
  unauthorized,
  type RecordedRequest,
  type UploadedPart,
} from './http';
import { solidPng } from './png';
import { emptyScoreDocument } from './seed-content';

export interface StandInClient {
  clientId: string;
  clientSecret: string;
}

export interface StandInOptions {
  /** The OAuth clients that may take tokens. */
  clients: StandInClient[];
  /** The signature id that SMS code requests must name. */
  smsSignId: number;
  /** The application key that e-mail code requests must name. */
  emailCodeAppKey: string;
  /** How long an access token lives; 7 days unless given. */
  accessTokenLifetimeMs?: number;
  /** Keep every request in `requests` (for tests); true unless given. */
  recordRequests?: boolean;
  /**
   * Print every check code and verification code issued, so that a person trying the app locally can
   * type them (`npm run server`); false unless given.
   */
  printCodes?: boolean;
}

/** One version of a seeded score. */
export interface SeedVersion {
  /** The score document; an empty document of the score's layout and school unless given. */
  content?: string;
  draft?: boolean;
  /** The version's page picture: PNG bytes, or true for a picture of the stand-in's own. */
  snapshot?: Buffer | true;
}

/** A score put straight into the service, as if its owner had saved it. */
export interface SeedScore {
  title: string;
  subtitle?: string;
  composer?: string;
  author?: string;
  format?: string;
  /** Layout: "sentence" unless given. */
  subtype1?: string;
  /** School: "tozan" unless given. */
  subtype2?: string;
  /** Saved in this order; one published version with a picture unless given. */
  versions?: SeedVersion[];
  /** The users who like it. */
  likedBy?: string[];
}

/** What a seeded account signs in with. */
export interface SeededUser {
  id: string;
  displayName: string;
  mobile: string;
  password: string;
}

/** A request held without a reply; `release` lets the service answer it after all. */
export interface HeldRequest {
  /** Resolves when the request has arrived. */
  readonly arrived: Promise<void>;
  release(): void;
}

interface User {
  id: string;
  displayName: string;
  password: string;
  mobile: string | null;
  email: string | null;
  bindingTimes: { MOBILE?: string; EMAIL?: string };
  avatarPath: string | null;
  lastSigninTime: string | null;
}

interface Token {
  accessToken: string;
  refreshToken: string;
  userId: string;
  clientId: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
}

/** A reply that a test puts in place of the service's own. */
export interface CannedReply {
  status?: number;
  body: unknown;
  /** Answer only after this long. */
  delayMs?: number;
}

interface Version {
  version: number;
  isDraft: boolean;
  content: string;
  snapshotPath: string | null;
  creationTime: string;
  updateTime: string;
}

interface Score {
  id: string;
  userId: string;
  creationTime: string;
  updateTime: string;
  /** Rises with every change of any score: orders the lists newest first. */
  changeCount: number;
  /** The descriptive fields, as the client last sent them. */
  fields: Record<string, unknown>;
  version: number | null;
  draftVersion: number | null;
  versions: Map<number, Version>;
  likes: Set<string>;
}

export interface Picture {
  type: string;
  bytes: Buffer;
}

interface Context {
  query: URLSearchParams;
  params: Record<string, string>;
  json: unknown;
  parts: UploadedPart[] | null;
  /** The signed-in user of a route that needs one. */
  user: User;
  token: Token;
}

type Handler = (context: Context) => unknown;

interface Route {
  method: string;
  pattern: string[];
  needsSignIn: boolean;
  handler: Handler;
}

// The score fields that the client describes and the stand-in keeps as sent.
const descriptiveFields = [
  'format', 'subtype1', 'subtype2', 'instruments', 'timeSignature', 'metronome', 'metronomeUnit', 'keySignature',
  'title', 'subtitle', 'author', 'composer', 'source', 'inputBy', 'description',
];
const searchedFields = ['title', 'subtitle', 'author', 'composer', 'description'];
const defaultPicture = solidPng(8, 8, 0xbdbdbdff);

/** A path a test names: a segment "*" stands for any one segment (an id not known yet). */
function pathMatches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  return want.length === got.length && want.every((segment, i) => segment === '*' || segment === got[i]);
}

function token(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

function digits(count: number): string {
  return Array.from({ length: count }, () => randomInt(10)).join('');
}

function isoNow(): string {
  return new Date().toISOString();
}

/** The service's check of a PKCE verifier: Base64 of the hexadecimal SHA-256 text. */
export function serviceChallengeOf(verifier: string): string {
  return Buffer.from(createHash('sha256').update(verifier, 'utf8').digest('hex'), 'utf8').toString('base64');
}

function objectBody(json: unknown): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Refusal(400, '请求体必须是 JSON 对象');
  return json as Record<string, unknown>;
}

function textOf(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new Refusal(400, `缺少参数 ${key}`);
  return value;
}

function queryText(query: URLSearchParams, key: string): string {
  const value = query.get(key);
  if (value === null) throw new Refusal(400, `缺少参数 ${key}`);
  return value;
}

function positiveInt(query: URLSearchParams, key: string, max: number): number {
  const value = Number(queryText(query, key));
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Refusal(400, `参数 ${key} 无效`);
  return value;
}

function singlePart(parts: UploadedPart[] | null, name: string): UploadedPart {
  if (parts === null || parts.length !== 1 || parts[0].name !== name || parts[0].fileName === null) {
    throw new Refusal(400, `需要且只需要一个文件 ${name}`);
  }
  return parts[0];
}

/**
 * An in-memory stand-in of the cloud service for tests and development: the same paths, envelope,
 * headers and status rules as the real one. Never part of the app.
 */
export class StandInService {
  /** Every request received, in order. */
  readonly requests: RecordedRequest[] = [];
  /** The check code of the last check-code picture served. */
  lastCheckCode: string | null = null;

  private readonly server: Server;
  private readonly clients: Map<string, string>;
  private readonly smsSignId: string;
  private readonly emailCodeAppKey: string;
  private readonly accessTokenLifetimeMs: number;
  private readonly recordRequests: boolean;
  private readonly routes: Route[] = [];
  private readonly cannedReplies: { method: string; path: string; reply: CannedReply | ((request: RecordedRequest) => CannedReply) }[] = [];
  private readonly users = new Map<string, User>();
  private readonly tokens = new Map<string, Token>();
  private readonly refreshTokens = new Map<string, Token>();
  private readonly authorizationCodes = new Map<string, { userId: string; challenge: string }>();
  private readonly checkCodes = new Set<string>();
  private readonly verificationCodes = new Map<string, string>();
  private readonly scores = new Map<string, Score>();
  private readonly pictures = new Map<string, Picture>();
  private readonly holds: { method: string; path: string; arrive: () => void; gate: Promise<void> }[] = [];
  private readonly losses: { method: string; path: string; handled: () => void }[] = [];
  private readonly printCodes: boolean;
  private nextId = 1;
  private changeCount = 0;

  constructor(options: StandInOptions) {
    this.clients = new Map(options.clients.map((c) => [c.clientId, c.clientSecret]));
    this.smsSignId = String(options.smsSignId);
    this.emailCodeAppKey = options.emailCodeAppKey;
    this.accessTokenLifetimeMs = options.accessTokenLifetimeMs ?? 7 * 24 * 3600 * 1000;
    this.recordRequests = options.recordRequests ?? true;
    this.printCodes = options.printCodes ?? false;
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        console.error('stand-in service failed:', error);
        if (!res.headersSent) send(res, new Reply(500, refusalEnvelope(500, '服务器内部错误')));
      });
    });
    this.defineRoutes();
  }

  /** Listens on the loopback address; port 0 takes a free port. Answers the base URL, ending with "/". */
  async listen(port = 0): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => resolve());
    });
    return this.url;
  }

  get url(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/`;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  // ----- what tests use -----

  /** Adds an account; answers its user id. */
  addUser(user: { displayName: string; password: string; mobile?: string; email?: string }): string {
    const id = this.newId('u');
    const time = isoNow();
    this.users.set(id, {
      id,
      displayName: user.displayName,
      password: user.password,
      mobile: user.mobile ?? null,
      email: user.email ?? null,
      bindingTimes: { MOBILE: user.mobile ? time : undefined, EMAIL: user.email ? time : undefined },
      avatarPath: null,
      lastSigninTime: null,
    });
    return id;
  }

  /** The verification code last sent to a mobile number or an e-mail address. */
  verificationCodeFor(subject: string): string | null {
    return this.verificationCodes.get(subject) ?? null;
  }

  /** Makes every access token expired, as if its time had run out. */
  expireAccessTokens(): void {
    for (const t of this.tokens.values()) t.accessExpiresAt = 0;
  }

  /**
   * The next request with this method and path (no leading "/", no query) gets this reply instead, or
   * the reply that the function makes of the request. A body that is a text is sent as it stands.
   */
  replyOnce(method: string, path: string, reply: CannedReply | ((request: RecordedRequest) => CannedReply)): void {
    this.cannedReplies.push({ method, path, reply });
  }

  /**
   * Adds a score of a user as if the user had stored its versions one after the other (numbered from
   * 1; a draft after a published version leaves that one published), each with a page picture when
   * `picture` is given. `fields` are the descriptive fields (title, format, subtype1, ...). Answers its id.
   */
  addScore(userId: string, score: { fields?: Record<string, unknown>; versions: { content: string; isDraft?: boolean; picture?: Buffer }[] }): string {
    const stored = this.newScore(userId);
    for (const version of score.versions) {
      this.addPicturedVersion(stored, { score: score.fields ?? {}, content: version.content, saveDraft: version.isDraft ?? false }, version.picture);
    }
    this.scores.set(stored.id, stored);
    return stored.id;
  }

  /** A user's scores, oldest first, each with the numbers of its versions. */
  scoresOf(userId: string): { id: string; versions: number[] }[] {
    return [...this.scores.values()].filter((s) => s.userId === userId).map((s) => ({ id: s.id, versions: [...s.versions.keys()] }));
  }

  /** The page picture stored for a version of a score, as uploaded, or none. */
  snapshotOf(scoreId: string, version: number): Picture | null {
    const path = this.scores.get(scoreId)?.versions.get(version)?.snapshotPath ?? null;
    return path === null ? null : (this.pictures.get(path) ?? null);
  }

  /** The password of an account, to see a change take effect. */
  passwordOf(userId: string): string | null {
    return this.users.get(userId)?.password ?? null;
  }

  /**
   * The next request with this method and path is never answered: its connection stays open until the
   * service closes, as an answer lost on the way would. Answers when it has arrived.
   */
  dropOnce(method: string, path: string): Promise<void> {
    return this.holdOnce(method, path).arrived;
  }

  /**
   * The next request with this method and path is handled as usual (what it stores is stored), and
   * then its connection is closed without the answer, as an answer lost on its way back would be.
   * Answers when it has been handled.
   */
  loseAnswerOnce(method: string, path: string): Promise<void> {
    return new Promise((handled) => this.losses.push({ method, path, handled }));
  }

  /** The next request with this method and path waits for `release` before the service handles it. */
  holdOnce(method: string, path: string): HeldRequest {
    let arrive!: () => void;
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ method, path, arrive, gate });
    return { arrived, release };
  }

  /** An account with a mobile number of its own; with `avatar`, a picture as its avatar. */
  seedUser(user: { displayName: string; password?: string; mobile?: string; email?: string; avatar?: Buffer | true }): SeededUser {
    const mobile = user.mobile ?? `139${String(this.nextId).padStart(8, '0')}`;
    const password = user.password ?? 'secret-pass';
    const id = this.addUser({ displayName: user.displayName, password, mobile, email: user.email });
    if (user.avatar !== undefined) this.setAvatar(id, user.avatar === true ? undefined : user.avatar);
    return { id, displayName: user.displayName, mobile, password };
  }

  /** Gives an account an avatar picture (one of the stand-in's own unless given); answers its path. */
  setAvatar(userId: string, png: Buffer = solidPng(8, 8, 0x4caf50ff)): string {
    const user = this.existingUser(userId);
    const path = `avatar/${user.id}/${this.nextId++}`;
    this.pictures.set(path, { type: 'image/png', bytes: png });
    user.avatarPath = path;
    return path;
  }

  /** Puts a score of the user into the service, newest of all; answers its id. */
  seedScore(userId: string, seed: SeedScore): string {
    const owner = this.existingUser(userId);
    const fields: Record<string, unknown> = {
      format: seed.format ?? 'shakuhati',
      subtype1: seed.subtype1 ?? 'sentence',
      subtype2: seed.subtype2 ?? 'tozan',
      instruments: ['SHAKUHATI'],
      title: seed.title,
      subtitle: seed.subtitle ?? null,
      composer: seed.composer ?? null,
      author: seed.author ?? null,
    };
    const score = this.newScore(owner.id, fields);
    const document = emptyScoreDocument(String(fields['subtype1']), String(fields['subtype2']), seed.title);
    for (const version of seed.versions ?? [{ snapshot: true }]) {
      const picture = version.snapshot === true ? solidPng(8, 12, 0xffffffff) : version.snapshot;
      this.addPicturedVersion(score, { content: version.content ?? document, saveDraft: version.draft ?? false }, picture);
    }
    for (const liker of seed.likedBy ?? []) score.likes.add(this.existingUser(liker).id);
    this.scores.set(score.id, score);
    return score.id;
  }

  /** `count` published scores titled "<title> 1" and on, by `authors` in turn; answers their ids, oldest first. */
  seedPublicScores(count: number, authors: string[], title = '公开曲谱'): string[] {
    if (authors.length === 0) throw new Error('seedPublicScores needs at least one author');
    return Array.from({ length: count }, (_, i) => this.seedScore(authors[i % authors.length], { title: `${title} ${i + 1}` }));
  }

  /** The user likes the score. */
  seedLike(scoreId: string, userId: string): void {
    const score = this.scores.get(scoreId);
    if (!score) throw new Error(`no score ${scoreId}`);
    score.likes.add(this.existingUser(userId).id);
  }

  /**
   * Tokens for the user as a sign-in through `clientId` (the first client unless given) would give them,
   * in the reply's JSON form: what a stored sign-in holds.
   */
  issueTokensFor(userId: string, clientId: string = this.clients.keys().next().value ?? ''): Record<string, string> {
    if (!this.clients.has(clientId)) throw new Error(`no client ${clientId}`);
    return this.issueToken(this.existingUser(userId).id, clientId);
  }

  /** The user's public record in its JSON form, as a stored sign-in holds it. */
  publicInfoOf(userId: string): Record<string, unknown> {
    return this.publicInfo(this.existingUser(userId));
  }

  private existingUser(userId: string): User {
    const user = this.users.get(userId);
    if (!user) throw new Error(`no user ${userId}`);
    return user;
  }

  // ----- the service -----

  private newId(prefix: string): string {
    return `${prefix}${this.nextId++}${randomBytes(3).toString('hex')}`;
  }

  private route(method: string, path: string, needsSignIn: boolean, handler: Handler): void {
    this.routes.push({ method, pattern: path.split('/'), needsSignIn, handler });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname.slice(1);
    const method = req.method ?? 'GET';
    const body = await readBody(req);
    const contentType = req.headers['content-type'] ?? '';
    let json: unknown = null;
    let parts: UploadedPart[] | null = null;
    try {
      if (contentType.startsWith('multipart/form-data')) parts = await readParts(body, contentType);
      else if (body.length > 0) json = JSON.parse(body.toString('utf8'));
    } catch {
      send(res, new Reply(400, refusalEnvelope(400, '请求体无法读取')));
      return;
    }
    const request: RecordedRequest = { method, path, query: [...url.searchParams], headers: { ...req.headers }, json, parts };
    if (this.recordRequests) this.requests.push(request);

    const held = this.holds.findIndex((h) => h.method === method && pathMatches(h.path, path));
    if (held >= 0) {
      const { arrive, gate } = this.holds.splice(held, 1)[0];
      arrive();
      await gate;
    }
    const canned = this.cannedReplies.findIndex((c) => c.method === method && pathMatches(c.path, path));
    if (canned >= 0) {
      const { reply } = this.cannedReplies.splice(canned, 1)[0];
      const { status, body, delayMs } = typeof reply === 'function' ? reply(request) : reply;
      if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
      send(res, new Reply(status ?? 200, body));
      return;
    }
    const segments = path.split('/');
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const params = matchPath(route.pattern, segments);
      if (params === null) continue;
      const reply = this.run(route, req, { query: url.searchParams, params, json, parts });
      const lost = this.losses.findIndex((l) => l.method === method && pathMatches(l.path, path));
      if (lost >= 0) {
        this.losses.splice(lost, 1)[0].handled();
        res.destroy();
        return;
      }
      send(res, reply);
      return;
    }
    send(res, new Reply(404, refusalEnvelope(404, '没有这个接口')));
  }

  private run(route: Route, req: IncomingMessage, context: Omit<Context, 'user' | 'token'>): Reply {
    let signedIn: { user: User; token: Token } | null = null;
    if (route.needsSignIn) {
      signedIn = this.signedIn(req);
      if (signedIn === null) return unauthorized;
    }
    try {
      const result = route.handler({ ...context, ...(signedIn as { user: User; token: Token }) });
      return result instanceof Reply ? result : new Reply(200, envelope(result));
    } catch (error) {
      if (error instanceof Refusal) return new Reply(200, refusalEnvelope(error.code, error.message));
      throw error;
    }
  }

  /** The bearer token's user, when the token is known, not expired and issued to the client named by "X-ClientId". */
  private signedIn(req: IncomingMessage): { user: User; token: Token } | null {
    const header = req.headers.authorization ?? '';
    if (!header.startsWith('Bearer ')) return null;
    const found = this.tokens.get(header.slice('Bearer '.length));
    if (!found || found.accessExpiresAt <= Date.now() || req.headers['x-clientid'] !== found.clientId) return null;
    const user = this.users.get(found.userId);
    return user ? { user, token: found } : null;
  }

  private userBySubject(binding: string, subject: string): User | null {
    for (const user of this.users.values()) {
      if ((binding === 'MOBILE' && user.mobile === subject) || (binding === 'EMAIL' && user.email === subject)) return user;
    }
    return null;
  }

  private takeCheckCode(code: string): void {
    if (!this.checkCodes.delete(code)) throw new Refusal(1001, '图形验证码错误');
  }

  private issueVerificationCode(subject: string): void {
    const code = digits(6);
    this.verificationCodes.set(subject, code);
    if (this.printCodes) console.log(`verification code for ${subject}: ${code}`);
  }

  private takeVerificationCode(subject: string, code: string): void {
    if (code === '' || this.verificationCodes.get(subject) !== code) throw new Refusal(1002, '验证码错误');
    this.verificationCodes.delete(subject);
  }

  private issueToken(userId: string, clientId: string): Record<string, string> {
    const now = Date.now();
    const issued: Token = {
      accessToken: token(),
      refreshToken: token(),
      userId,
      clientId,
      accessExpiresAt: now + this.accessTokenLifetimeMs,
      refreshExpiresAt: now + 30 * 24 * 3600 * 1000,
    };
    this.tokens.set(issued.accessToken, issued);
    this.refreshTokens.set(issued.refreshToken, issued);
    return {
      accessToken: issued.accessToken,
      accessTokenExpiresAt: new Date(issued.accessExpiresAt).toISOString(),
      refreshToken: issued.refreshToken,
      refreshTokenExpiresAt: new Date(issued.refreshExpiresAt).toISOString(),
    };
  }

  private revoke(issued: Token): void {
    this.tokens.delete(issued.accessToken);
    this.refreshTokens.delete(issued.refreshToken);
  }

  private checkClient(body: Record<string, unknown>): string {
    const clientId = body['clientId'];
    if (typeof clientId !== 'string' || this.clients.get(clientId) !== body['clientSecret']) throw new Refusal(1010, '客户端无效');
    return clientId;
  }

  private publicInfo(user: User): Record<string, unknown> {
    return {
      id: user.id,
      displayName: user.displayName,
      lastSigninTime: user.lastSigninTime,
      gender: null,
      avatarUrl: user.avatarPath,
      country: null,
      province: null,
      city: null,
      birthday: null,
    };
  }

  private scoreJson(score: Score): Record<string, unknown> {
    const f = score.fields;
    const field = (key: string) => f[key] ?? null;
    return {
      creationTime: score.creationTime,
      updateTime: score.updateTime,
      id: score.id,
      userId: score.userId,
      format: field('format'),
      subtype1: field('subtype1'),
      subtype2: field('subtype2'),
      status: score.version !== null ? 'PUBLISHED' : 'DRAFT',
      instruments: field('instruments'),
      timeSignature: field('timeSignature'),
      metronome: field('metronome'),
      metronomeUnit: field('metronomeUnit'),
      keySignature: field('keySignature'),
      title: field('title'),
      subtitle: field('subtitle'),
      author: field('author'),
      composer: field('composer'),
      source: field('source'),
      inputBy: field('inputBy'),
      description: field('description'),
      likesCount: score.likes.size,
      stars: '0.0',
      snapshotImagePath: score.version !== null ? (score.versions.get(score.version)?.snapshotPath ?? null) : null,
      version: score.version,
      hasDraft: score.draftVersion !== null,
      draftVersion: score.draftVersion,
      draftSnapshotImagePath: score.draftVersion !== null ? (score.versions.get(score.draftVersion)?.snapshotPath ?? null) : null,
    };
  }

  private versionJson(score: Score, version: Version): Record<string, unknown> {
    return {
      creationTime: version.creationTime,
      updateTime: version.updateTime,
      userId: score.userId,
      scoreId: score.id,
      version: version.version,
      isDraft: version.isDraft,
      content: version.content,
      snapshotImagePath: version.snapshotPath,
    };
  }

  /** A score the user may see: their own, or one with a published version. */
  private visibleScore(id: string, user: User): Score {
    const score = this.scores.get(id);
    if (!score || (score.userId !== user.id && score.version === null)) throw new Refusal(1404, '曲谱不存在');
    return score;
  }

  private ownScore(id: string, user: User): Score {
    const score = this.scores.get(id);
    if (!score || score.userId !== user.id) throw new Refusal(1404, '曲谱不存在');
    return score;
  }

  private newScore(userId: string, fields: Record<string, unknown> = {}): Score {
    const time = isoNow();
    return {
      id: this.newId('s'),
      userId,
      creationTime: time,
      updateTime: time,
      changeCount: 0,
      fields,
      version: null,
      draftVersion: null,
      versions: new Map(),
      likes: new Set(),
    };
  }

  /** Stores a new version from a creation or update body; answers its number. */
  private addVersion(score: Score, body: Record<string, unknown>): number {
    const content = textOf(body, 'content');
    const saveDraft = body['saveDraft'];
    if (typeof saveDraft !== 'boolean') throw new Refusal(400, '缺少参数 saveDraft');
    const info = body['score'];
    if (typeof info === 'object' && info !== null) {
      for (const key of descriptiveFields) {
        if (key in info) score.fields[key] = (info as Record<string, unknown>)[key];
      }
    }
    const number = Math.max(0, ...score.versions.keys()) + 1;
    const time = isoNow();
    score.versions.set(number, { version: number, isDraft: saveDraft, content, snapshotPath: null, creationTime: time, updateTime: time });
    score.updateTime = time;
    score.changeCount = this.changeCount++;
    if (saveDraft) {
      score.draftVersion = number;
    } else {
      score.version = number;
      score.draftVersion = null;
    }
    return number;
  }

  /** Stores a version as `addVersion` does, with `picture` (PNG) as its page picture when given; answers its number. */
  private addPicturedVersion(score: Score, body: Record<string, unknown>, picture: Buffer | undefined): number {
    const number = this.addVersion(score, body);
    if (picture !== undefined) {
      const path = `snapshot/${score.id}/${number}`;
      this.pictures.set(path, { type: 'image/png', bytes: picture });
      score.versions.get(number)!.snapshotPath = path;
    }
    return number;
  }

  private scorePage(scores: Score[], context: Context): Record<string, unknown> {
    const pageNum = positiveInt(context.query, 'pageNum', 100000);
    const pageSize = positiveInt(context.query, 'pageSize', 100);
    const search = objectBody(context.json);
    const text = typeof search['searchText'] === 'string' ? search['searchText'].trim().toLowerCase() : '';
    const found = scores
      .filter((s) => text === '' || searchedFields.some((k) => String(s.fields[k] ?? '').toLowerCase().includes(text)))
      .sort((a, b) => b.changeCount - a.changeCount);
    return {
      records: found.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((s) => this.scoreJson(s)),
      current: pageNum,
      size: pageSize,
      total: found.length,
      pages: Math.ceil(found.length / pageSize),
    };
  }

  private storePicture(path: string, part: UploadedPart): void {
    this.pictures.set(path, { type: part.type || 'application/octet-stream', bytes: part.bytes });
  }

  /** The stored picture; where there is none (no path, "null", an unknown path), a grey picture of the service's own. */
  private picture(path: string | null): Reply {
    const found = path === null ? undefined : this.pictures.get(path);
    return found ? Reply.bytes(found.bytes, found.type) : Reply.bytes(defaultPicture, 'image/png');
  }

  private defineRoutes(): void {
    const auth = 'v1/auth/';
    const plat = 'v1/platform/public/';
    const noauth = 'v1/platform/noauth/';
    const tovem = 'v1/tovem/public/';

    this.route('POST', `${auth}oauth2/authorize`, false, ({ json }) => {
      const body = objectBody(json);
      const challenge = textOf(body, 'codeChallenge');
      if (body['codeChallengeMethod'] !== 'S256' || !/^[A-Za-z0-9+/]{86}==$/.test(challenge)) throw new Refusal(1011, 'PKCE 参数无效');
      const binding = textOf(body, 'externalBinding');
      const subject = textOf(body, 'subject');
      const secret = textOf(body, 'password');
      const user = this.userBySubject(binding, subject);
      if (body['isUseVerifyCode'] === true) {
        this.takeVerificationCode(subject, secret);
        if (!user) throw new Refusal(1003, '账号不存在');
      } else if (!user || user.password !== secret) {
        throw new Refusal(1004, '账号或密码错误');
      }
      const authorizationCode = token(16);
      this.authorizationCodes.set(authorizationCode, { userId: user.id, challenge });
      return { userId: user.id, authorizationCode, state: textOf(body, 'state') };
    });

    this.route('POST', `${auth}oauth2/token`, false, ({ json }) => {
      const body = objectBody(json);
      const clientId = this.checkClient(body);
      const code = textOf(body, 'authorizationCode');
      const grant = this.authorizationCodes.get(code);
      this.authorizationCodes.delete(code);
      if (!grant || serviceChallengeOf(textOf(body, 'codeVerifier')) !== grant.challenge) throw new Refusal(1012, '授权码无效');
      this.users.get(grant.userId)!.lastSigninTime = isoNow();
      return this.issueToken(grant.userId, clientId);
    });

    this.route('POST', `${auth}oauth2/refresh`, false, ({ json }) => {
      const body = objectBody(json);
      const clientId = this.checkClient(body);
      const old = this.refreshTokens.get(textOf(body, 'refreshToken'));
      if (!old || old.clientId !== clientId || old.refreshExpiresAt <= Date.now()) throw new Refusal(1013, '刷新令牌无效');
      this.revoke(old);
      return this.issueToken(old.userId, clientId);
    });

    this.route('POST', `${auth}public/signOut`, true, ({ token: issued }) => {
      this.revoke(issued);
      return null;
    });

    this.route('GET', `${noauth}checkCode`, false, () => {
      const code = digits(4);
      this.checkCodes.add(code);
      this.lastCheckCode = code;
      if (this.printCodes) console.log(`check code: ${code}`);
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="32"><text x="8" y="24" font-size="22">${code}</text></svg>`;
      return Reply.bytes(Buffer.from(svg), 'image/svg+xml');
    });

    this.route('POST', `${noauth}verifyCode`, false, ({ query }) => {
      if (query.get('signId') !== this.smsSignId) throw new Refusal(1020, '短信签名无效');
      this.takeCheckCode(queryText(query, 'code'));
      this.issueVerificationCode(queryText(query, 'phone'));
      return { timestamp: isoNow() };
    });

    this.route('POST', `${noauth}mailVerifyCode`, false, ({ query }) => {
      if (query.get('appKey') !== this.emailCodeAppKey) throw new Refusal(1021, '应用无效');
      this.takeCheckCode(queryText(query, 'code'));
      this.issueVerificationCode(queryText(query, 'phone'));
      return { timestamp: isoNow() };
    });

    this.route('POST', `${plat}user`, false, ({ json }) => {
      const body = objectBody(json);
      const binding = textOf(body, 'externalBinding');
      const subject = textOf(body, 'subject');
      if (binding !== 'MOBILE' && binding !== 'EMAIL') throw new Refusal(400, '绑定类型无效');
      const displayName = textOf(body, 'displayName');
      const password = textOf(body, 'password');
      if (displayName.trim() === '' || password.length < 6) throw new Refusal(1030, '昵称或密码不符合要求');
      if (this.userBySubject(binding, subject)) throw new Refusal(1031, '账号已存在');
      this.takeVerificationCode(subject, textOf(body, 'verifyCode'));
      const id = this.addUser({ displayName, password, [binding === 'MOBILE' ? 'mobile' : 'email']: subject });
      return this.publicInfo(this.users.get(id)!);
    });

    this.route('GET', `${plat}user/:id/public`, true, ({ params }) => {
      const user = this.users.get(params['id']);
      if (!user) throw new Refusal(1404, '用户不存在');
      return this.publicInfo(user);
    });

    this.route('GET', `${plat}user/:id/avatar`, true, ({ params, query }) => {
      const path = query.get('path');
      return this.picture(path !== null && path.startsWith(`avatar/${params['id']}/`) ? path : null);
    });

    this.route('PUT', `${plat}my/avatar`, true, ({ parts, user }) => {
      const part = singlePart(parts, 'file');
      const path = `avatar/${user.id}/${this.nextId++}`;
      this.storePicture(path, part);
      user.avatarPath = path;
      return path;
    });

    this.route('PUT', `${plat}my/displayName`, true, ({ query, user }) => {
      user.displayName = queryText(query, 'name');
      return null;
    });

    this.route('PUT', `${plat}my/password`, true, ({ json, user }) => {
      const body = objectBody(json);
      this.takeCheckCode(textOf(body, 'checkCode'));
      if (textOf(body, 'currentPassword') !== user.password) throw new Refusal(1040, '当前密码错误');
      const newPassword = textOf(body, 'newPassword');
      if (newPassword.length < 6) throw new Refusal(1041, '新密码太短');
      user.password = newPassword;
      return null;
    });

    this.route('GET', `${plat}my/binding`, true, ({ user }) => {
      const bindings: Record<string, unknown>[] = [];
      if (user.mobile) bindings.push({ type: 'MOBILE', binding: user.mobile, activated: true, updateTime: user.bindingTimes.MOBILE ?? null });
      if (user.email) bindings.push({ type: 'EMAIL', binding: user.email, activated: true, updateTime: user.bindingTimes.EMAIL ?? null });
      return bindings;
    });

    const bind = (type: 'MOBILE' | 'EMAIL', key: string) => ({ json, user }: Context) => {
      const body = objectBody(json);
      const subject = textOf(body, key);
      const holder = this.userBySubject(type, subject);
      if (holder && holder !== user) throw new Refusal(1050, '已被其他账号绑定');
      this.takeVerificationCode(subject, textOf(body, 'verifyCode'));
      if (type === 'MOBILE') user.mobile = subject;
      else user.email = subject;
      user.bindingTimes[type] = isoNow();
      return null;
    };
    this.route('PUT', `${plat}my/binding/email`, true, bind('EMAIL', 'emailAddress'));
    this.route('PUT', `${plat}my/binding/mobile`, true, bind('MOBILE', 'mobile'));

    this.route('PUT', `${tovem}user/touch`, true, () => null);

    this.route('POST', `${tovem}score/all`, true, (context) =>
      this.scorePage([...this.scores.values()].filter((s) => s.version !== null), context),
    );
    this.route('POST', `${tovem}score/my`, true, (context) =>
      this.scorePage([...this.scores.values()].filter((s) => s.userId === context.user.id), context),
    );

    this.route('POST', `${tovem}score`, true, ({ json, user }) => {
      const body = objectBody(json);
      const score = this.newScore(user.id);
      this.addVersion(score, body);
      this.scores.set(score.id, score);
      return this.scoreJson(score);
    });

    this.route('GET', `${tovem}score/:id`, true, ({ params, user }) => this.scoreJson(this.visibleScore(params['id'], user)));

    this.route('PUT', `${tovem}score/:id`, true, ({ params, json, user }) => this.addVersion(this.ownScore(params['id'], user), objectBody(json)));

    this.route('DELETE', `${tovem}score/:id`, true, ({ params, user }) => {
      this.scores.delete(this.ownScore(params['id'], user).id);
      return null;
    });

    this.route('GET', `${tovem}score/:id/version/:version`, true, ({ params, user }) => {
      const score = this.visibleScore(params['id'], user);
      const version = score.versions.get(Number(params['version']));
      if (!version || (score.userId !== user.id && version.version !== score.version)) throw new Refusal(1404, '版本不存在');
      return this.versionJson(score, version);
    });

    this.route('PUT', `${tovem}score/:id/:version/snapshot`, true, ({ params, parts, user }) => {
      const score = this.ownScore(params['id'], user);
      const version = score.versions.get(Number(params['version']));
      if (!version) throw new Refusal(1404, '版本不存在');
      const path = `snapshot/${score.id}/${version.version}`;
      this.storePicture(path, singlePart(parts, 'snapshotFile'));
      version.snapshotPath = path;
      return null;
    });

    this.route('GET', `${tovem}score/:id/snapshot`, true, ({ params, query, user }) => {
      const score = this.visibleScore(params['id'], user);
      const path = query.get('path');
      return this.picture(path !== null && path.startsWith(`snapshot/${score.id}/`) ? path : null);
    });

    this.route('GET', `${tovem}score/:id/like`, true, ({ params, user }) => this.visibleScore(params['id'], user).likes.has(user.id));

    this.route('POST', `${tovem}score/:id/like`, true, ({ params, user }) => {
      this.visibleScore(params['id'], user).likes.add(user.id);
      return null;
    });

    this.route('POST', `${tovem}score/:id/unlike`, true, ({ params, user }) => {
      this.visibleScore(params['id'], user).likes.delete(user.id);
      return null;
    });
  }
}
