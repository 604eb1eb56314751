import type { BuildSettings } from '../platform/buildSettings/types';
import type { DeviceFiles } from '../platform/files/types';
import type {
  FormPart,
  HttpBody,
  HttpMethod,
  HttpTransport,
  Timeouts,
  UploadProgress,
} from '../platform/http/types';
import type { PackageInfo, PackageInfoSource } from '../platform/packageInfo/types';
import type { SecureStore } from '../platform/secureStore/types';
import { normalizeBaseUrl, originOf } from './baseUrl';
import { openDocumentWith, resolveDocumentAddress } from './documents';
import { HttpClientError, type ApiResponse } from './errors';
import { isAbsent, isRecord, RecordFormatError, type JsonRecord } from './records';

export const TOKEN_KEY = 'mobile_token';
export const BASE_URL_KEY = 'base_url';
export const CONNECT_TIMEOUT_MS = 20_000;
/** An answer that stops coming in fails as one that never started. */
export const READ_TIMEOUT_MS = 20_000;
/** An upload may crawl on a bad line, but not stand still for a minute. */
export const WRITE_TIMEOUT_MS = 60_000;
export const TIMEOUTS: Timeouts = {
  connectTimeoutMs: CONNECT_TIMEOUT_MS,
  readTimeoutMs: READ_TIMEOUT_MS,
  writeTimeoutMs: WRITE_TIMEOUT_MS,
};
export const DEVICE_NAME = 'Kavoro Android';

export type User = JsonRecord;
export type VersionInfo = JsonRecord;
export type QueryValue = string | number;
export type Query = Record<string, QueryValue>;
export type OnUploadProgress = (progress: UploadProgress) => void;

export interface MobileApiDeps {
  store: SecureStore;
  transport: HttpTransport;
  packageInfo: PackageInfoSource;
  settings: BuildSettings;
  /** Temporary directory and viewer, for documents; only needed by `openDocument`. */
  files?: DeviceFiles;
  /** How long to wait for a sign of life from the server; `TIMEOUTS` unless a test says otherwise. */
  timeouts?: Partial<Timeouts>;
}

const JSON_CONTENT_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

function decode(contentType: string | null, text: string): unknown {
  if (!contentType || !JSON_CONTENT_TYPE.test(contentType.trim()) || text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** One request's worth of client: built afresh each time, nothing cached. */
export interface HttpClient {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  request(
    method: HttpMethod,
    path: string,
    options?: { query?: Query; body?: HttpBody; onUploadProgress?: OnUploadProgress },
  ): Promise<ApiResponse>;
}

export class MobileApi {
  readonly storage: SecureStore;
  private readonly transport: HttpTransport;
  private readonly packageInfo: PackageInfoSource;
  readonly settings: BuildSettings;
  private readonly files?: DeviceFiles;
  readonly timeouts: Timeouts;
  private documentOpening = false;

  constructor(deps: MobileApiDeps) {
    this.storage = deps.store;
    this.transport = deps.transport;
    this.packageInfo = deps.packageInfo;
    this.settings = deps.settings;
    this.files = deps.files;
    this.timeouts = { ...TIMEOUTS, ...deps.timeouts };
  }

  token(): Promise<string | null> {
    return this.storage.getItem(TOKEN_KEY);
  }

  async baseUrl(): Promise<string> {
    const stored = await this.storage.getItem(BASE_URL_KEY);
    if (stored === null) return this.settings.defaultBaseUrl;
    const normalized = this._normalizeBaseUrl(stored);
    if (normalized !== stored) await this.storage.setItem(BASE_URL_KEY, normalized);
    return normalized;
  }

  private _normalizeBaseUrl(raw: string): string {
    return normalizeBaseUrl(raw, {
      defaultOrigin: originOf(this.settings.defaultBaseUrl),
      rewriteLoopbackHost: this.settings.rewriteLoopbackHost,
    });
  }

  async _client(auth = true): Promise<HttpClient> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = await this.token();
    if (auth && token !== null) headers.Authorization = `Bearer ${token}`;
    const baseUrl = await this.baseUrl();
    const transport = this.transport;
    const timeouts = this.timeouts;
    return {
      baseUrl,
      headers,
      async request(method, path, options = {}) {
        let url = baseUrl + path;
        if (options.query) {
          const params = new URLSearchParams();
          for (const [key, value] of Object.entries(options.query))
            params.append(key, String(value));
          url += `${url.includes('?') ? '&' : '?'}${params.toString()}`;
        }
        let answer;
        try {
          answer = await transport.send({
            method,
            url,
            headers,
            body: options.body,
            ...timeouts,
            onUploadProgress: options.onUploadProgress,
          });
        } catch (error) {
          throw new HttpClientError(error instanceof Error ? error.message : 'No answer');
        }
        const response: ApiResponse = {
          status: answer.status,
          data: decode(answer.contentType, answer.bodyText),
        };
        if (answer.status < 200 || answer.status > 299) {
          throw new HttpClientError(`HTTP ${answer.status}`, response);
        }
        return response;
      },
    };
  }

  async get(path: string, query?: Query): Promise<ApiResponse> {
    return (await this._client()).request('GET', path, { query });
  }

  async post(path: string, data?: JsonRecord): Promise<ApiResponse> {
    return (await this._client()).request('POST', path, {
      body: data === undefined ? undefined : { json: data },
    });
  }

  async patch(path: string, data: Record<string, string>): Promise<ApiResponse> {
    return (await this._client()).request('PATCH', path, { body: { json: data } });
  }

  async delete(path: string): Promise<ApiResponse> {
    return (await this._client()).request('DELETE', path);
  }

  /** POST of a multipart form; `onUploadProgress` hears how much of it has gone out. */
  async upload(
    path: string,
    form: FormPart[],
    onUploadProgress?: OnUploadProgress,
  ): Promise<ApiResponse> {
    return (await this._client()).request('POST', path, { body: { form }, onUploadProgress });
  }

  async login(email: string, password: string): Promise<User> {
    const client = await this._client(false);
    const response = await client.request('POST', '/login', {
      body: { json: { email, password, device_name: DEVICE_NAME } },
    });
    const body = isRecord(response.data) ? response.data : {};
    if (!isRecord(response.data))
      throw new RecordFormatError('The sign-in answer is not an object');
    const accessToken = body.access_token;
    if (!isAbsent(accessToken) && typeof accessToken !== 'string') {
      throw new RecordFormatError('"access_token" is not text');
    }
    if (isAbsent(accessToken)) await this.storage.removeItem(TOKEN_KEY);
    else await this.storage.setItem(TOKEN_KEY, accessToken);
    if (!isRecord(body.user)) throw new RecordFormatError('"user" is not an object');
    return { ...body.user };
  }

  /** The installed package's version name and build number. */
  installedPackage(): Promise<PackageInfo> {
    return this.packageInfo();
  }

  async checkVersion(): Promise<VersionInfo | null> {
    try {
      const info = await this.packageInfo();
      const client = await this._client(false);
      const response = await client.request('GET', '/version', {
        query: {
          platform: 'android',
          version_name: info.versionName,
          version_code: buildNumberAsInteger(info.buildNumber),
        },
      });
      return isRecord(response.data) ? { ...response.data } : null;
    } catch {
      return null;
    }
  }

  /** A server-given file address made reachable from the phone. */
  async resolveDocumentUrl(url: string): Promise<string> {
    return resolveDocumentAddress(url, await this.baseUrl());
  }

  /** Removes what downloads left behind when an earlier run was ended in the middle of them. */
  async removeUnfinishedDownloads(): Promise<void> {
    await this.files?.removeUnfinishedDownloads();
  }

  /**
   * Downloads a server-given file and hands it to the system's viewer. While
   * one is on its way or on screen, another call does nothing: Android hands
   * over one file at a time and refuses a second meanwhile (a double tap).
   */
  async openDocument(url: string, fileName: string): Promise<void> {
    if (this.documentOpening) return;
    this.documentOpening = true;
    try {
      const client = await this._client();
      if (!this.files) throw new Error('No file facility to open documents with');
      await openDocumentWith(
        this.files,
        {
          baseUrl: client.baseUrl,
          headers: client.headers,
          connectTimeoutMs: this.timeouts.connectTimeoutMs,
          readTimeoutMs: this.timeouts.readTimeoutMs,
        },
        url,
        fileName,
      );
    } finally {
      this.documentOpening = false;
    }
  }
}

/** The build number as a whole number for the version check; 1 when it is not one. */
export function buildNumberAsInteger(buildNumber: string): number {
  const text = buildNumber.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 1;
}
