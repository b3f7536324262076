import {
  AxiosError,
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { API_ROOT } from '../config';
import { appendFile } from '../platform/fileField';
import { deleteItem, getItem, setItem } from '../platform/secureStore';
import { noteReachability, unreachableText } from './connection';
import type { ApiReply, RenewedTokens, StoredFile } from './records';

export const ACCESS_TOKEN_KEY = 'accessToken';
export const REFRESH_TOKEN_KEY = 'refreshToken';

const TIMEOUT_MS = 15000;
const TIMEOUT_ERROR = 'El servidor tardó demasiado en responder. Intenta de nuevo.';
const SESSION_EXPIRED = 'Sesión expirada, inicia sesión de nuevo';

/** Every failed backend call rejects with this. `status` is absent when no reply arrived. */
export class ApiError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message || unreachableText());
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
  }
}

/** The one shared instance every backend call goes through. */
export const http = create({
  baseURL: API_ROOT,
  timeout: TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

/** The token renewal travels outside `http`, so it carries no bearer and never renews itself. */
export const refreshHttp = create({
  timeout: TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

type ClientRequestConfig = InternalAxiosRequestConfig & {
  /** Set once the request has been repeated after a 401, so it is never renewed twice. */
  isRetry?: boolean;
  /** The access token the request went out with. */
  sentToken?: string | null;
};

let onSessionExpired: (() => unknown) | undefined;

/** The session store registers its sign-out here; the client calls it when no renewal is possible. */
export function setSessionExpiredHandler(handler: (() => unknown) | undefined): void {
  onSessionExpired = handler;
}

function bodyMessage(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object' || !('message' in body)) return undefined;
  const { message } = body;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

const statusMessage = (status: number) =>
  status >= 500
    ? `Error del servidor (${status}). Intenta de nuevo.`
    : `No se pudo completar la solicitud (${status}).`;

// The transport's own texts are English ("Network Error"): the user reads one of ours instead.
function transportMessage(error: AxiosError): string {
  if (error.response) return statusMessage(error.response.status);
  const isTimeout = error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT;
  return isTimeout ? TIMEOUT_ERROR : unreachableText();
}

/** Turns any failure into an `ApiError`: the backend's text first, else a Spanish one of the client's. */
export function toApiError(error: unknown, withStatus = true): ApiError {
  if (error instanceof ApiError) return error;
  if (isAxiosError(error)) {
    const message = bodyMessage(error.response?.data) || transportMessage(error);
    return new ApiError(message, withStatus ? error.response?.status : undefined);
  }
  return new ApiError(error instanceof Error ? error.message : '');
}

async function clearTokens(): Promise<void> {
  await Promise.allSettled([deleteItem(ACCESS_TOKEN_KEY), deleteItem(REFRESH_TOKEN_KEY)]);
}

async function renewTokens(): Promise<string> {
  const refreshToken = await getItem(REFRESH_TOKEN_KEY);
  if (!refreshToken) {
    try {
      await onSessionExpired?.();
    } catch {
      // Signing out continues below whatever the handler hit.
    }
    await clearTokens();
    throw new ApiError(SESSION_EXPIRED);
  }
  try {
    const reply = await refreshHttp.post<ApiReply<Partial<RenewedTokens>>>(`${API_ROOT}/auth/refresh`, {
      refreshToken,
    });
    const tokens = reply.data?.data;
    if (!tokens?.accessToken || !tokens.refreshToken) {
      throw new ApiError(bodyMessage(reply.data) || SESSION_EXPIRED);
    }
    const accessToken = String(tokens.accessToken);
    await setItem(ACCESS_TOKEN_KEY, accessToken);
    await setItem(REFRESH_TOKEN_KEY, String(tokens.refreshToken));
    return accessToken;
  } catch (error) {
    await clearTokens();
    throw toApiError(error, false);
  }
}

// Requests that get 401 together share one renewal: a second renewal would spend the refresh token
// the first one just received, and a late failure would delete the tokens it stored.
let pendingRenewal: Promise<string> | undefined;

/** Renews the session tokens, sharing one renewal among all callers; resolves to the new access token. */
export function renewOnce(): Promise<string> {
  pendingRenewal ??= renewTokens().finally(() => {
    pendingRenewal = undefined;
  });
  return pendingRenewal;
}

// Registered before the renewal step, so it sees every reply as it comes off the wire.
function watchReachability(instance: AxiosInstance): void {
  instance.interceptors.response.use(
    (reply) => {
      noteReachability(true);
      return reply;
    },
    (error: unknown) => {
      // A request the app called off says nothing about the network.
      if (isAxiosError(error) && error.code !== AxiosError.ERR_CANCELED) noteReachability(!!error.response);
      throw error;
    },
  );
}

watchReachability(http);
watchReachability(refreshHttp);

http.interceptors.request.use(async (config: ClientRequestConfig) => {
  const token = await getItem(ACCESS_TOKEN_KEY);
  config.sentToken = token;
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  return config;
});

http.interceptors.response.use(undefined, async (error: unknown): Promise<AxiosResponse> => {
  const config = isAxiosError(error) ? (error.config as ClientRequestConfig | undefined) : undefined;
  const isRenewable =
    config !== undefined &&
    isAxiosError(error) &&
    error.response?.status === 401 &&
    !config.isRetry &&
    !(config.url ?? '').includes('/auth/');
  if (!isRenewable) throw toApiError(error);

  // A 401 for a token that a renewal has meanwhile replaced only needs the request repeated.
  const stored = await getItem(ACCESS_TOKEN_KEY);
  const token = stored && stored !== config.sentToken ? stored : await renewOnce();
  const headers = new AxiosHeaders(config.headers).set('Authorization', `Bearer ${token}`);
  return http.request({ ...config, headers, isRetry: true } as ClientRequestConfig);
});

/** Query fields; absent ones are left out of the query string. */
export type QueryFields = Record<string, string | number | boolean | null | undefined>;

/** Method-and-path calls; each resolves to the reply body (`{ data }`) or rejects with `ApiError`. */
export const api = {
  get: <T = unknown>(path: string, query?: QueryFields) =>
    http.get<ApiReply<T>>(path, { params: query }).then((reply) => reply.data),
  post: <T = unknown>(path: string, body?: object) =>
    http.post<ApiReply<T>>(path, body).then((reply) => reply.data),
  put: <T = unknown>(path: string, body?: object) =>
    http.put<ApiReply<T>>(path, body).then((reply) => reply.data),
  patch: <T = unknown>(path: string, body?: object) =>
    http.patch<ApiReply<T>>(path, body).then((reply) => reply.data),
  delete: <T = unknown>(path: string, body?: object) =>
    http.delete<ApiReply<T>>(path, { data: body }).then((reply) => reply.data),
};

/** POSTs one local file as the multipart part "file" to "/upload/document"; `data.url` is its address. */
export async function uploadFile(fileUri: string, fileName: string, contentType: string) {
  const form = new FormData();
  try {
    await appendFile(form, 'file', { uri: fileUri, name: fileName, type: contentType });
  } catch (error) {
    throw toApiError(error);
  }
  const reply = await http.post<ApiReply<StoredFile>>('/upload/document', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
  });
  return reply.data;
}

const CONTENT_TYPES: Record<string, string> = { png: 'image/png', pdf: 'application/pdf' };

/** File name and content type of a document, from the extension of its address. */
export function documentFile(docType: string, fileUri: string): { name: string; type: string } {
  const extension = fileExtension(fileUri) || 'jpg';
  return {
    name: `${docType}.${extension}`,
    type: CONTENT_TYPES[extension] ?? 'image/jpeg',
  };
}

// The extension of the file's own name: dots in folder names (".../host.exp.exponent/cache/abc")
// are not one. A data: address names its media type instead.
function fileExtension(fileUri: string): string {
  const dataType = /^data:[^/;,]+\/([^;,]+)/i.exec(fileUri);
  if (dataType) return dataType[1].toLowerCase();
  const fileName = fileUri.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = fileName.lastIndexOf('.');
  return dot === -1 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** Uploads an identity document; the reply's `data.url` is the stored file's address. */
export function uploadDocument(docType: string, fileUri: string) {
  const { name, type } = documentFile(docType, fileUri);
  return uploadFile(fileUri, name, type);
}
