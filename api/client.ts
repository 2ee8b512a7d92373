import axios, { type AxiosRequestConfig, type AxiosResponse, type Method } from 'axios';
import { useEffect, useState } from 'react';

import { buildSettings } from '@/lib/buildSettings';
import { documentFileUri } from '@/lib/documentFiles';
import { deleteFile, readTextFile, writeTextFile } from '@/lib/fileSystem';
import { useAuthStore } from '@/stores/useAuthStore';
import { useUiStore } from '@/stores/useUiStore';
import { withLimit } from '@/utils/withLimit';

import { deepCamel } from './caseConvert';

export { deepCamel, toCamel } from './caseConvert';

export const DEFAULT_TIMEOUT_MS = 6000;
/** Uploads and calls that wait on the server's AI: a 6 s limit fails them on real mobile networks. */
export const LONG_TIMEOUT_MS = 60000;

// What the client holds for the life of the process, in one record a restart (or a test) starts afresh:
// the base URL once resolved, and the two time-out classes.
const freshClientState = () => ({
  baseUrl: null as string | null,
  timeouts: { defaultMs: DEFAULT_TIMEOUT_MS, longMs: LONG_TIMEOUT_MS },
});
let held = freshClientState();

/** Tests only: shorten the time-out classes so a stalled server fails fast. */
export function __setTimeoutsForTests(next: { defaultMs?: number; longMs?: number } | null): void {
  held.timeouts = { defaultMs: next?.defaultMs ?? DEFAULT_TIMEOUT_MS, longMs: next?.longMs ?? LONG_TIMEOUT_MS };
}
export const TOKEN_WAIT_MS = 5000;

export const API_BASE_URL_FILE = 'tovik-api-base-url.txt';
export const API_BASE_URL_REFUSED = 'API URL 必須以 http:// 或 https:// 開頭';

export class OfflineError extends Error {
  readonly code = 'ERR_OFFLINE';
  constructor() {
    super('目前離線');
    this.name = 'OfflineError';
  }
}

export type ApiErrorDetail =
  | string
  | { message?: string; code?: string; reset_at?: string; [k: string]: unknown }
  | { loc?: unknown[]; msg?: string }[];

/** What a failed request looks like to callers (axios' error shape). */
export interface ApiFailure {
  message: string;
  code?: string;
  request?: unknown;
  response?: { status: number; data: unknown };
}

/** What a caller may add to any one request of a wrapper. */
export interface CallOptions {
  /**
   * The account the request was started for (a synchronisation run, a queue replay): it is refused,
   * at the moment of sending, when another account or none is signed in by then.
   */
  forUid?: string;
}

export interface RequestOptions extends CallOptions {
  params?: Record<string, unknown>;
  /** "text" hands the answer back untouched (no JSON parse, no key conversion). */
  responseType?: 'json' | 'text';
  /** "long" for uploads and server-AI calls. */
  timeout?: 'default' | 'long';
  /** The answer must be a JSON record; anything else fails as an unreadable answer. */
  expect?: 'record';
}

// ---- base URL ----

export function normalizeApiBaseUrl(text: string): string {
  return text.trim().replace(/\/+$/, '');
}

export function getDefaultApiBaseUrl(): string {
  return normalizeApiBaseUrl(buildSettings.apiBaseUrl);
}

export async function getApiBaseUrl(): Promise<string> {
  const state = held;
  if (state.baseUrl !== null) return state.baseUrl;
  let resolved = getDefaultApiBaseUrl();
  try {
    const uri = documentFileUri(API_BASE_URL_FILE);
    if (uri) {
      const stored = normalizeApiBaseUrl(await readTextFile(uri));
      if (stored) resolved = stored;
    }
  } catch {
    // No override (or an unreadable one): the default holds.
  }
  // An override set or cleared while the file was being read is newer than what was read.
  if (state.baseUrl === null) state.baseUrl = resolved;
  return state.baseUrl;
}

export async function setApiBaseUrlOverride(text: string): Promise<string> {
  const url = normalizeApiBaseUrl(text);
  if (!/^https?:\/\/[^/]/i.test(url)) throw new Error(API_BASE_URL_REFUSED);
  held.baseUrl = url;
  const uri = documentFileUri(API_BASE_URL_FILE);
  if (!uri) throw new Error('無法儲存設定');
  await writeTextFile(uri, url);
  return url;
}

export async function clearApiBaseUrlOverride(): Promise<void> {
  held.baseUrl = getDefaultApiBaseUrl();
  const uri = documentFileUri(API_BASE_URL_FILE);
  if (uri) await deleteFile(uri).catch(() => {});
}

export function useApiBaseUrl(): string {
  const [url, setUrl] = useState(() => held.baseUrl ?? getDefaultApiBaseUrl());
  useEffect(() => {
    let live = true;
    getApiBaseUrl().then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
    };
  }, []);
  return url;
}

/** Tests only: forget the base URL held in memory, as a restart would. */
export function __resetApiBaseUrlMemory(): void {
  held.baseUrl = null;
}

/** Tests only: the client of a fresh process (no base URL resolved, the real time-outs). */
export function __resetClientState(): void {
  held = freshClientState();
}

// ---- failures ----

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The client's own refusals and the answers it cannot read, told apart by `code`. */
export const ACCOUNT_CHANGED_CODE = 'ERR_ACCOUNT_CHANGED';
export const UNREADABLE_ANSWER_CODE = 'ERR_UNREADABLE_ANSWER';
export const BAD_PATH_CODE = 'ERR_BAD_PATH';

export const ACCOUNT_CHANGED_MESSAGE = '登入的帳號已變更';
export const UNREADABLE_ANSWER_MESSAGE = '伺服器的回應無法辨識';
export const BAD_PATH_MESSAGE = '無效的資料識別碼';

function clientFailure(code: string, message: string, extra: Partial<ApiFailure> = {}): Error & ApiFailure {
  return Object.assign(new Error(message), { code, ...extra });
}

/** The refusal the client gives a request whose account is no longer signed in; the sync's own steps give it too. */
export const accountChangedError = () => clientFailure(ACCOUNT_CHANGED_CODE, ACCOUNT_CHANGED_MESSAGE);

const hasCode = (err: unknown, code: string): boolean => isObject(err) && err.code === code;

/** A request refused because the account it was started for is no longer the signed-in one. */
export const isAccountChanged = (err: unknown): boolean => hasCode(err, ACCOUNT_CHANGED_CODE);
/** A 2xx answer whose body is not what the call expects (a portal's page, a cut body). */
export const isUnreadableAnswer = (err: unknown): boolean => hasCode(err, UNREADABLE_ANSWER_CODE);
/** A request refused before sending because an id in its path is empty or a dot segment. */
export const isBadPath = (err: unknown): boolean => hasCode(err, BAD_PATH_CODE);

/** True for an OfflineError and for a request that was sent and got no answer. */
export function isNetworkError(err: unknown): boolean {
  if (err instanceof OfflineError) return true;
  if (!isObject(err)) return false;
  return err.response == null && err.request != null;
}

/** The server's status for a failure it answered, else null. */
export function failureStatus(err: unknown): number | null {
  if (!isObject(err) || !isObject(err.response)) return null;
  const s = err.response.status;
  return typeof s === 'number' ? s : null;
}

export function isTimeoutError(err: unknown): boolean {
  return isObject(err) && (err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT') && err.response == null;
}

/**
 * The one rule for every queue: worth trying again later (no answer, 401 after the client's own
 * refresh, 408, 425, 429, 5xx), as opposed to refused for good.
 */
export function isTransientFailure(err: unknown): boolean {
  if (isBadPath(err)) return false;
  // The network in between mangled the answer, or the account changed: the entry is worth keeping.
  if (isUnreadableAnswer(err) || isAccountChanged(err)) return true;
  if (isNetworkError(err)) return true;
  const status = failureStatus(err);
  if (status === null) return !isObject(err) || err.response == null;
  return status === 401 || status === 408 || status === 425 || status === 429 || status >= 500;
}

/** The server's `detail` of a failed request, as sent (never converted). */
export function failureDetail(err: unknown): unknown {
  if (!isObject(err) || !isObject(err.response)) return undefined;
  const data = err.response.data;
  return isObject(data) ? data.detail : undefined;
}

/** The detail's `code` when the server sent a record, else null. */
export function failureCode(err: unknown): string | null {
  const detail = failureDetail(err);
  return isObject(detail) && !Array.isArray(detail) && typeof detail.code === 'string' ? detail.code : null;
}

/** The text a screen shows for a failure: the server's detail, else the error's message, else the fallback. */
export function errorMessage(err: unknown, fallback = '請稍後再試'): string {
  const detail = failureDetail(err);
  if (typeof detail === 'string') return detail;
  if (Array.isArray(detail)) {
    return detail.map((d) => (isObject(d) && typeof d.msg === 'string' ? d.msg : '')).join('\n');
  }
  if (isObject(detail) && typeof detail.message === 'string') return detail.message;
  if (isObject(err) && typeof err.message === 'string' && err.message) return err.message;
  return fallback;
}

// ---- sending ----

// eslint-disable-next-line import/no-named-as-default-member
const http = axios.create();

async function tokenFor(force: boolean): Promise<string | null> {
  try {
    return await withLimit(useAuthStore.getState().refreshToken(force), TOKEN_WAIT_MS, 'refresh token timeout');
  } catch {
    return null;
  }
}

/**
 * "." and ".." (also percent-encoded) are resolved away by URL parsing, and an empty segment names
 * the parent collection: either would send the request to another endpoint.
 */
function hasBadSegment(path: string): boolean {
  const bare = path.split(/[?#]/, 1)[0] as string;
  return bare
    .split('/')
    .slice(1)
    .some((s) => {
      const d = s.replace(/%2e/gi, '.');
      return d === '' || d === '.' || d === '..';
    });
}

function parseJson(raw: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof raw !== 'string') return { ok: true, value: raw ?? null };
  // No content (a 204, an empty 200) is no data, not a broken answer.
  if (raw === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(raw) };
  } catch {
    return { ok: false };
  }
}

function readAnswer<T>(res: AxiosResponse<unknown>, opts: RequestOptions): AxiosResponse<T> {
  const parsed = parseJson(res.data);
  const fine =
    parsed.ok &&
    (opts.expect !== 'record' || (isObject(parsed.value) && !Array.isArray(parsed.value)));
  if (!fine) {
    throw clientFailure(UNREADABLE_ANSWER_CODE, UNREADABLE_ANSWER_MESSAGE, {
      response: { status: res.status, data: res.data },
    });
  }
  return Object.assign(res, { data: deepCamel<T>(parsed.ok ? parsed.value : null) });
}

/** Error bodies are handed on parsed but not converted, as the server sent them. */
function parseErrorBody(err: unknown): void {
  if (!isObject(err) || !isObject(err.response)) return;
  const parsed = parseJson(err.response.data);
  if (parsed.ok && parsed.value !== null) err.response.data = parsed.value;
}

async function send<T>(config: AxiosRequestConfig, opts: RequestOptions, retried: boolean): Promise<AxiosResponse<T>> {
  if (hasBadSegment(config.url ?? '')) throw clientFailure(BAD_PATH_CODE, BAD_PATH_MESSAGE);
  if (useUiStore.getState().isOffline) throw new OfflineError();
  const baseURL = await getApiBaseUrl();
  const fetched = useAuthStore.getState().token ?? (await tokenFor(false));
  // After the last await: the account and its token are read together, so a request started for
  // one account never leaves with another's token.
  const session = useAuthStore.getState();
  if (opts.forUid !== undefined && session.user?.uid !== opts.forUid) {
    throw accountChangedError();
  }
  const token = session.token ?? fetched;
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const text = opts.responseType === 'text';
  let res: AxiosResponse<unknown>;
  try {
    res = await http.request<unknown>({
      ...config,
      baseURL,
      headers,
      params: opts.params,
      timeout: opts.timeout === 'long' ? held.timeouts.longMs : held.timeouts.defaultMs,
      // The body is read here, not by axios: it would hand an unparsable body on as text.
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
    });
  } catch (err) {
    parseErrorBody(err);
    if (!retried && failureStatus(err) === 401) {
      // Bounded like the first wait: a stalled refresh must not hang the screen.
      const fresh = await tokenFor(true);
      if (fresh) return send<T>(config, opts, true);
    }
    throw err;
  }
  return text ? (res as AxiosResponse<T>) : readAnswer<T>(res, opts);
}

function request<T>(method: Method, path: string, data: unknown, opts: RequestOptions = {}) {
  return send<T>({ method, url: path, data }, opts, false);
}

type Body = unknown;

export const apiClient = {
  get: <T = Body>(path: string, opts?: RequestOptions) => request<T>('GET', path, undefined, opts),
  post: <T = Body>(path: string, body?: unknown, opts?: RequestOptions) => request<T>('POST', path, body, opts),
  patch: <T = Body>(path: string, body?: unknown, opts?: RequestOptions) => request<T>('PATCH', path, body, opts),
  delete: <T = Body>(path: string, opts?: RequestOptions) => request<T>('DELETE', path, undefined, opts),
};

/**
 * One path segment from an outside id: a crafted id must not reach another endpoint. An id that
 * cannot be encoded (a lone surrogate) gives an empty segment, which the client refuses to send.
 */
export function seg(id: string | number): string {
  try {
    return encodeURIComponent(String(id));
  } catch {
    return '';
  }
}
