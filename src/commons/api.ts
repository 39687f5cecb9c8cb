import axios, { type AxiosInstance, type AxiosResponse, type RawAxiosRequestHeaders } from 'axios';
import type { OAuth2TokenResponse } from '../models/oauth/oauth2-token-response';
import type { RemotePage } from '../models/page';
import type { Pagination } from '../models/pagination';
import { Result, type DataOf, type DataTypeName } from '../models/result';
import type { ScoreCreationDto } from '../models/scoreCreationDto';
import type { ScoreInfo, ScoreVersionHistory } from '../models/scoreInfo';
import type { ScoreSearchDto } from '../models/scoreSearchDto';
import type { ScoreUpdateDto } from '../models/scoreUpdateDto';
import type { SendVerifyCodeResponse } from '../models/sendVerifyCodeResponse';
import type { UserExtBindingInfo } from '../models/userExtBindingInfo';
import type { UserPublicInfo } from '../models/userPublicInfo';
import type { UserRegistrationDto } from '../models/userRegistrationDto';
import { AssertionError } from '../models/utils/errors';
import { isJsonObject, type JsonRecord } from '../models/utils/json-fields';
import { parseIsoDateTime } from '../utils/date-time';
import { Global } from './global';
import { makePkce } from './pkce';
import { settings } from './settings';
import { InvalidIdError, isPlainId } from './plain-id';

export { InvalidIdError, isPlainId };

/** The service refused a request; `message` is the service's own words ("" when it gave none). */
export class ServiceError extends Error {
  override name = 'ServiceError';

  constructor(message: string | null) {
    super(message ?? '');
  }
}

/**
 * A request got no usable reply: no connection, or a status outside 200 to 299 (`status`). When
 * `reported` is true the client has already told the user (a toast, and for 401 the sign-in screen),
 * so a caller only stops. The message names the method, the path and the status, never headers or bodies.
 */
export class TransportError extends Error {
  override name = 'TransportError';

  constructor(
    readonly method: string,
    readonly path: string,
    readonly status: number | null,
    readonly reported: boolean,
    readonly reason: string,
  ) {
    super(`${method} ${path}: ${status !== null ? `status ${status}` : reason}`);
  }
}

/** An id or version that cannot stand in a request path; refused before anything is sent. */
/** A file to upload as the one part of a multipart body; `name` is the last segment of its path. */
export interface UploadFile {
  name: string;
  content: Blob;
}

/** How a failed request is told to the user: sign-in screen on 401 and toast, a toast only, or not at all. */
type Reporting = 'full' | 'toast' | 'none';

export interface ApiOptions {
  /**
   * On a 401, open the sign-in screen over the current page ("/signIn?after=back", which closes itself
   * after signing in) instead of replacing the navigation stack with it: a screen holding unsaved work
   * (the editor) stays below.
   */
  signInOverPage?: boolean;
}

interface RequestOptions {
  data?: unknown;
  params?: Record<string, string | number | boolean | null>;
  headers?: RawAxiosRequestHeaders;
  /** The body carries a score or a picture: the longer time-out of uploads applies. */
  upload?: boolean;
}

const _uri = 'v1/tovem/public/';
const _platUri = 'v1/platform/public/';
const snapshotProcessor = 'style/score-snapshot-fixed-height';
const dayMs = 24 * 60 * 60 * 1000;


/** An id as one path segment. Only plain identifiers pass, so "." and ".." can never climb the path. */
function segment(id: string): string {
  if (!isPlainId(id)) throw new InvalidIdError(id);
  return encodeURIComponent(id);
}

function versionSegment(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0) throw new InvalidIdError(version);
  return String(version);
}

/** A stored path as a query value: every byte that could end or change the query is escaped, "/" stays. */
function queryValue(path: string): string {
  return encodeURIComponent(path).replace(/%2F/g, '/');
}

function userPublicInfoPath(userId: string): string {
  return `${_platUri}user/${segment(userId)}/public`;
}

function multipart(partName: string, file: UploadFile): FormData {
  const form = new FormData();
  form.append(partName, file.content, file.name);
  return form;
}

/** Records and maps go out as JSON text; records through their `toJson`. */
function requestBody(data: unknown): unknown {
  const record = data as Partial<JsonRecord> | null | undefined;
  return typeof record?.toJson === 'function' ? record.toJson() : data;
}

function logValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The failure in one line, without the request's headers or body. */
function describeFailure(error: unknown): string {
  if (axios.isAxiosError(error)) return `${error.code ?? 'ERR_NETWORK'}: ${error.message}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const requestStarts = new WeakMap<object, number>();

/** The service client. Every instance shares one HTTP client, so headers set on it hold for every later request. */
export class Api {
  private static _client: AxiosInstance | null = null;
  private static _logInstalled = false;
  private static _refreshing: Promise<true | null> | null = null;
  // Requests are counted as they go out. A 401 to a request sent before the last sign-in prompt ends
  // with that prompt: requests in flight together open the sign-in screen and show its toast once.
  private static _sentCount = 0;
  private static _signInAskedAt = 0;

  /** The shared HTTP client, made on first use. */
  static get http(): AxiosInstance {
    Api._client ??= axios.create({
      baseURL: settings.serviceBaseUrl,
      headers: { accept: 'application/json,' },
      validateStatus: (status) => status >= 200 && status < 300,
    });
    return Api._client;
  }

  /**
   * Start-up: the request log of non-release builds; with a stored access token, the client-wide
   * headers and a token refresh that runs on without being awaited (its failures are printed).
   */
  static init(): void {
    if (!Global.isRelease) Api._installRequestLog();
    const accessToken = Global.profile.token?.accessToken ?? null;
    if (accessToken === null) return;
    Api._useAccessToken(accessToken);
    Api.optionalRefreshToken().catch((error: unknown) => console.warn(`token refresh failed: ${describeFailure(error)}`));
  }

  /**
   * Renews the access token when it expires within 24 hours: true after a renewal, none when none was
   * due. One renewal at a time: a call while one runs gets that one's outcome.
   */
  static optionalRefreshToken(): Promise<true | null> {
    Api._refreshing ??= Api._refreshToken().finally(() => {
      Api._refreshing = null;
    });
    return Api._refreshing;
  }

  /**
   * Settles when the token renewal under way has ended, whatever its outcome (its failures are the
   * renewal's own); at once when none runs. A request sent afterwards carries the newest token.
   */
  static async tokenRenewalSettled(): Promise<void> {
    await Api._refreshing?.catch(() => undefined);
  }

  private static async _refreshToken(): Promise<true | null> {
    const token = Global.profile.token;
    if (token === null) return null;
    const expiresAt = parseIsoDateTime(token.accessTokenExpiresAt ?? '');
    if (Date.now() < expiresAt - dayMs) return null;
    const body = { clientId: Global.clientId, clientSecret: Global.clientSecret, refreshToken: token.refreshToken };
    const response = await Api._send('POST', 'v1/auth/oauth2/refresh', { data: body }, 'none');
    const renewed = Api._unwrap(response, 'OAuth2TokenResponse');
    const accessToken = Api._accessTokenOf(renewed, 'refresh');
    // A sign-out or another sign-in while the request ran wins over this renewal.
    if (Global.profile.token !== token) return null;
    Api._useAccessToken(accessToken);
    Global.profile.token = renewed;
    await Global.saveProfile();
    return true;
  }

  private static _accessTokenOf(token: OAuth2TokenResponse | null, request: string): string {
    if (token?.accessToken == null) throw new TypeError(`the ${request} reply holds no access token`);
    return token.accessToken;
  }

  private static _authorizationHeaders(accessToken: string): Record<string, string> {
    const headers: Record<string, string> = { authorization: `Bearer ${accessToken}` };
    if (Global.clientId !== null) headers['X-ClientId'] = Global.clientId;
    return headers;
  }

  private static _useAccessToken(accessToken: string): void {
    Object.assign(Api.http.defaults.headers.common, Api._authorizationHeaders(accessToken));
  }

  private static _installRequestLog(): void {
    if (Api._logInstalled) return;
    Api._logInstalled = true;
    const http = Api.http;
    http.interceptors.request.use((config) => {
      console.log(`${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
      requestStarts.set(config, Date.now());
      return config;
    });
    http.interceptors.response.use(
      (response) => {
        const started = requestStarts.get(response.config) ?? Date.now();
        console.log(` -> ${response.status} in ${Date.now() - started}ms`);
        const body: Record<string, unknown> = isJsonObject(response.data) ? response.data : {};
        console.log(` -> success=${logValue(body['success'])}, code=${logValue(body['code'])}, message=${logValue(body['message'])}`);
        return response;
      },
      (error: unknown) => {
        console.log(describeFailure(error));
        const status = axios.isAxiosError(error) ? error.response?.status : undefined;
        console.log(status === undefined ? 'null' : `reply status ${status}`);
        return Promise.reject(error);
      },
    );
  }

  /** Sends one request; a transport failure becomes a `TransportError`, told to the user as `reporting` says. */
  private static async _send(
    method: string,
    path: string,
    options: RequestOptions,
    reporting: Reporting,
    signInOverPage = false,
  ): Promise<AxiosResponse> {
    const sent = ++Api._sentCount;
    try {
      return await Api.http.request({
        method,
        url: path,
        data: requestBody(options.data),
        params: options.params,
        headers: options.headers,
        // Without a time-out a request that is never answered would hold its screen for ever.
        timeout: options.upload === true ? settings.uploadTimeoutMs : settings.requestTimeoutMs,
      });
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      const status = error.response?.status ?? null;
      const reason = error.code ?? error.message;
      if (reporting === 'none') throw new TransportError(method, path, status, false, reason);
      if (status === 401 && reporting === 'full') {
        if (sent > Api._signInAskedAt) {
          Api._signInAskedAt = Api._sentCount;
          if (signInOverPage) Global.router.navigate('/signIn?after=back');
          else Global.router.navigate('/signIn', { clearStack: true });
          Global.toaster.show(Global.translate('service.sign_in_again'));
        }
      } else {
        console.log(`request failed: ${describeFailure(error)}`);
        Global.toaster.show(Global.translate('service.unavailable'));
      }
      throw new TransportError(method, path, status, true, reason);
    }
  }

  /** The envelope's data; a refusal is a `ServiceError`, an envelope without "success" an `AssertionError`. */
  private static _unwrap<N extends DataTypeName>(response: AxiosResponse, typeName: N): DataOf<N> | null {
    const body: unknown = response.data;
    if (!isJsonObject(body)) throw new TypeError('the reply body is not a JSON object');
    const result = Result.fromJson(body, typeName);
    if (result.success === null) throw new AssertionError('the reply envelope holds no "success"');
    if (!result.success) throw new ServiceError(result.message);
    return result.data;
  }

  constructor(private readonly options: ApiOptions = {}) {}

  private async _request<N extends DataTypeName>(method: string, path: string, typeName: N, options: RequestOptions = {}): Promise<DataOf<N> | null> {
    return Api._unwrap(await Api._send(method, path, options, 'full', this.options.signInOverPage), typeName);
  }

  private _get<N extends DataTypeName>(path: string, typeName: N, headers?: RawAxiosRequestHeaders): Promise<DataOf<N> | null> {
    return this._request('GET', path, typeName, { headers });
  }

  private _post<N extends DataTypeName>(path: string, typeName: N, options: RequestOptions = {}): Promise<DataOf<N> | null> {
    return this._request('POST', path, typeName, options);
  }

  private _put<N extends DataTypeName>(path: string, typeName: N, options: RequestOptions = {}): Promise<DataOf<N> | null> {
    return this._request('PUT', path, typeName, options);
  }

  private _delete<N extends DataTypeName>(path: string, typeName: N): Promise<DataOf<N> | null> {
    return this._request('DELETE', path, typeName);
  }

  /**
   * Signs in by the authorization-code flow with PKCE. Nothing changes until every step has succeeded:
   * then the client-wide headers, the profile and the stored profile are replaced together. Answers true;
   * every failure is an exception.
   */
  async signIn(externalBinding: string, phoneNumberOrEmail: string, passwordOrVerifyCode: string, { isUseVerifyCode = false } = {}): Promise<boolean> {
    const pkce = await makePkce();
    const authorizeBody = {
      codeChallenge: pkce.codeChallenge,
      codeChallengeMethod: pkce.codeChallengeMethod,
      isUseVerifyCode,
      externalBinding,
      subject: phoneNumberOrEmail,
      password: passwordOrVerifyCode,
      state: pkce.state,
    };
    const authorizeReply = await Api._send('POST', 'v1/auth/oauth2/authorize', { data: authorizeBody }, 'toast');
    const authorization = Api._unwrap(authorizeReply, 'OAuth2AuthorizeResponse');
    if (authorization === null) throw new TypeError('the authorize reply holds no data');
    if (authorization.state !== pkce.state) throw new ServiceError(null);

    const tokenBody = {
      clientId: Global.clientId,
      clientSecret: Global.clientSecret,
      codeVerifier: pkce.codeVerifier,
      authorizationCode: authorization.authorizationCode,
    };
    const token = Api._unwrap(await Api._send('POST', 'v1/auth/oauth2/token', { data: tokenBody }, 'toast'), 'OAuth2TokenResponse');
    const accessToken = Api._accessTokenOf(token, 'token');
    const userId = authorization.userId ?? '';
    // The new token goes with this request only: the client-wide headers change once everything has worked.
    const userInfo = await this._get(userPublicInfoPath(userId), 'UserPublicInfo', Api._authorizationHeaders(accessToken));

    Api._useAccessToken(accessToken);
    Object.assign(Global.profile, { token, userId, lastLoginUserMobile: phoneNumberOrEmail, userInfo });
    await Global.saveProfile();
    return true;
  }

  /**
   * Ends the sign-in at the service; the authorization header is gone afterwards, whatever the reply.
   * A 401 means the sign-in has ended already: it completes quietly, without the sign-in screen.
   */
  async signOut(): Promise<void> {
    try {
      Api._unwrap(await Api._send('POST', 'v1/auth/public/signOut', {}, 'none'), 'void');
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      if (error.status === 401) return;
      console.log(`request failed: ${error.message}`);
      Global.toaster.show(Global.translate('service.unavailable'));
      throw new TransportError(error.method, error.path, error.status, true, error.reason);
    } finally {
      delete Api.http.defaults.headers.common['authorization'];
    }
  }

  async sendVerifyCode(checkCode: string, mobile: string): Promise<SendVerifyCodeResponse | null> {
    return this._post('v1/platform/noauth/verifyCode', 'SendVerifyCodeResponse', {
      params: { code: checkCode, phone: mobile, signId: settings.smsSignId },
    });
  }

  async sendEmailVerifyCode(checkCode: string, email: string): Promise<SendVerifyCodeResponse | null> {
    return this._post('v1/platform/noauth/mailVerifyCode', 'SendVerifyCodeResponse', {
      params: { code: checkCode, phone: email, appKey: settings.emailCodeAppKey },
    });
  }

  async registerUser(registration: UserRegistrationDto): Promise<UserPublicInfo | null> {
    return this._post(`${_platUri}user`, 'UserPublicInfo', { data: registration });
  }

  async fetchUserPublicInfo(userId: string): Promise<UserPublicInfo | null> {
    return this._get(userPublicInfoPath(userId), 'UserPublicInfo');
  }

  /** Uploads a new avatar picture; answers its path on the service. */
  async updateAvatar(file: UploadFile): Promise<string | null> {
    return this._put(`${_platUri}my/avatar`, 'String', { data: multipart('file', file), upload: true });
  }

  async updateDisplayName(name: string): Promise<void> {
    await this._put(`${_platUri}my/displayName`, 'void', { params: { name } });
  }

  async changePassword(checkCode: string, currentPassword: string, newPassword: string): Promise<void> {
    await this._put(`${_platUri}my/password`, 'void', { data: { checkCode, currentPassword, newPassword } });
  }

  async fetchBindings(): Promise<UserExtBindingInfo[] | null> {
    return this._get(`${_platUri}my/binding`, 'List<UserExtBindingInfo>');
  }

  async updateEmailBinding(emailAddress: string, verifyCode: string): Promise<void> {
    await this._put(`${_platUri}my/binding/email`, 'void', { data: { emailAddress, verifyCode } });
  }

  async updateMobileBinding(mobile: string, verifyCode: string): Promise<void> {
    await this._put(`${_platUri}my/binding/mobile`, 'void', { data: { mobile, verifyCode } });
  }

  /**
   * Asks whether the stored sign-in is still valid: answers the reply's HTTP status, error statuses
   * included, and shows nothing. Only a request without any reply fails (an unreported `TransportError`).
   */
  async touch(): Promise<number> {
    try {
      return (await Api._send('PUT', `${_uri}user/touch`, {}, 'none')).status;
    } catch (error) {
      if (error instanceof TransportError && error.status !== null) return error.status;
      throw error;
    }
  }

  async fetchAllScores(search: ScoreSearchDto, paging: Pagination): Promise<RemotePage<ScoreInfo> | null> {
    return this._fetchScorePage('all', search, paging);
  }

  async fetchMyScores(search: ScoreSearchDto, paging: Pagination): Promise<RemotePage<ScoreInfo> | null> {
    return this._fetchScorePage('my', search, paging);
  }

  private _fetchScorePage(list: 'all' | 'my', search: ScoreSearchDto, paging: Pagination): Promise<RemotePage<ScoreInfo> | null> {
    return this._post(`${_uri}score/${list}`, 'RemotePage<ScoreInfo>', {
      params: { pageNum: paging.pageNum, pageSize: paging.pageSize },
      data: search,
    });
  }

  async fetchScore(scoreId: string): Promise<ScoreInfo | null> {
    return this._get(`${_uri}score/${segment(scoreId)}`, 'ScoreInfo');
  }

  async fetchScoreVersion(scoreId: string, version: number): Promise<ScoreVersionHistory | null> {
    return this._get(`${_uri}score/${segment(scoreId)}/version/${versionSegment(version)}`, 'ScoreVersionHistory');
  }

  /** Creates a score with its first version; answers the new score's record. */
  async addScore(creation: ScoreCreationDto): Promise<ScoreInfo | null> {
    return this._post(`${_uri}score`, 'ScoreInfo', { data: creation, upload: true });
  }

  /** Writes a new version; answers the version number written. */
  async updateScore(scoreId: string, update: ScoreUpdateDto): Promise<number | null> {
    return this._put(`${_uri}score/${segment(scoreId)}`, 'int', { data: update, upload: true });
  }

  async updateScoreVersionSnapshot(scoreId: string, version: number, file: UploadFile): Promise<void> {
    const path = `${_uri}score/${segment(scoreId)}/${versionSegment(version)}/snapshot`;
    await this._put(path, 'void', { data: multipart('snapshotFile', file), upload: true });
  }

  async deleteScore(scoreId: string): Promise<void> {
    await this._delete(`${_uri}score/${segment(scoreId)}`, 'void');
  }

  /** Whether the signed-in user likes the score. */
  async getScoreLike(scoreId: string): Promise<boolean | null> {
    return this._get(`${_uri}score/${segment(scoreId)}/like`, 'bool');
  }

  async likeScore(scoreId: string): Promise<void> {
    await this._post(`${_uri}score/${segment(scoreId)}/like`, 'void');
  }

  async unlikeScore(scoreId: string): Promise<void> {
    await this._post(`${_uri}score/${segment(scoreId)}/unlike`, 'void');
  }

  /** Address of a check-code picture; the current time makes every address new, so the picture is fetched again. */
  checkCodeUrl(): string {
    return `${Api._baseUrl()}v1/platform/noauth/checkCode?${Date.now()}`;
  }

  avatarUrl(userId: string, avatarPath: string): string {
    return `${Api._baseUrl()}${_platUri}user/${segment(userId)}/avatar?path=${queryValue(avatarPath)}`;
  }

  scoreSnapshotUrl(scoreId: string, snapshotPath: string): string {
    return `${Api._baseUrl()}${_uri}score/${segment(scoreId)}/snapshot?path=${queryValue(snapshotPath)}&processor=${snapshotProcessor}`;
  }

  private static _baseUrl(): string {
    return Api.http.defaults.baseURL ?? settings.serviceBaseUrl;
  }
}
