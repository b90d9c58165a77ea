import { atom } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { ApiError, mapStatusToError, TimeoutError, UnknownError } from '@/backend/ApiError';
import { HttpProtocolFailure } from '@/backend/HttpApiService';
import { appConfig } from '@/config/appConfig';
import { type Clock, TimeoutException } from '@/platform/clock';
import { HttpException } from '@/platform/http/errors';
import { type FetchLike, HttpClient, type HttpRequest } from '@/platform/http/HttpClient';
import { isJsonMap } from './jsonValues';

export type DonationApiResponse = Record<string, unknown>;

const log = AppLogger.of('DONATION_API');

/** The head must arrive within 30 s, and the body within 30 s more, so no screen waits for ever. */
export const DONATION_HEAD_TIMEOUT_MS = 30_000;
export const DONATION_BODY_TIMEOUT_MS = 30_000;

/** Values that never reach a log line: the sheet's client secret and the donor's address. */
const SECRET_KEYS = new Set(['clientsecret', 'email']);
export const LOG_REDACTION = '<redacted>';

function redacted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redacted);
  if (!isJsonMap(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    out[k] = SECRET_KEYS.has(k.toLowerCase()) ? LOG_REDACTION : redacted(v);
  return out;
}

/** A body as the debug log may show it. */
export function loggableBody(text: string): string {
  try {
    return JSON.stringify(redacted(JSON.parse(text)));
  } catch {
    return `<${text.length} characters, not JSON>`;
  }
}

/** A top-level object as it is; anything else under "results". */
export function decodeDonationApiBody(text: string): DonationApiResponse {
  const value: unknown = JSON.parse(text);
  return isJsonMap(value) ? { ...value } : { results: value };
}

/** The base URL and the path; given parameters make the whole query, in their order. */
export function donationApiUri(baseUrl: string, path: string, query?: Readonly<Record<string, string>>): URL {
  const url = new URL(baseUrl + path);
  url.search = '';
  if (query) for (const [k, v] of Object.entries(query)) url.searchParams.append(k, v);
  return url;
}

export interface DonationServiceOptions {
  readonly baseUrl?: string;
  readonly credential?: string;
  readonly fetch?: FetchLike;
  readonly clock?: () => Clock;
}

/**
 * The client of the donation API. It has its own base URL and a fixed bearer credential, sends no
 * user token and never retries; failures come out as `ApiError`s (a protocol failure of the
 * client aside).
 */
export class DonationService {
  private static shared: DonationService | null = null;

  /** Copied onto every request, in this order. */
  readonly defaultHeaders: ReadonlyMap<string, string>;
  private readonly baseUrl: string;
  private readonly options: DonationServiceOptions;

  constructor(options: DonationServiceOptions = {}) {
    this.options = options;
    this.baseUrl = options.baseUrl ?? appConfig.donationApiBaseUrl;
    const credential = options.credential ?? appConfig.donationApiCredential;
    this.defaultHeaders = new Map([
      ['Content-Type', 'application/json'],
      ['Authorization', `Bearer ${credential}`],
    ]);
  }

  static get instance(): DonationService {
    DonationService.shared ??= new DonationService();
    return DonationService.shared;
  }

  /** Tests only. */
  static setInstanceForTesting(service: DonationService | null): void {
    DonationService.shared = service;
  }

  uri(path: string, query?: Readonly<Record<string, string>>): URL {
    return donationApiUri(this.baseUrl, path, query);
  }

  get(path: string, query?: Readonly<Record<string, string>>): Promise<DonationApiResponse> {
    return this.send('GET', this.uri(path, query));
  }

  post(path: string, body: Readonly<Record<string, unknown>>): Promise<DonationApiResponse> {
    return this.send('POST', this.uri(path), body);
  }

  private async send(
    method: HttpRequest['method'],
    url: URL,
    body?: Readonly<Record<string, unknown>>,
  ): Promise<DonationApiResponse> {
    // A client per request: concurrent requests share nothing but the headers.
    const client = new HttpClient({
      headTimeoutMs: DONATION_HEAD_TIMEOUT_MS,
      bodyTimeoutMs: DONATION_BODY_TIMEOUT_MS,
      ...(this.options.fetch ? { fetch: this.options.fetch } : {}),
      ...(this.options.clock ? { clock: this.options.clock } : {}),
    });
    const where = `${method} ${url.origin}${url.pathname}`;
    try {
      const text = body === undefined ? undefined : JSON.stringify(body);
      if (text !== undefined) log.debug(`REQUEST: ${loggableBody(text)}`, { url: where });
      const response = await client.send({
        method,
        url: url.toString(),
        headers: Object.fromEntries(this.defaultHeaders),
        ...(text !== undefined ? { body: text } : {}),
      });
      log.debug(`RESPONSE: ${loggableBody(response.bodyText)}`, { url: where, status: response.status });
      if (response.status >= 400) throw mapStatusToError(response.status);
      return response.bodyText.length === 0 ? {} : decodeDonationApiBody(response.bodyText);
    } catch (error) {
      throw translateFailure(error);
    }
  }
}

function translateFailure(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  if (error instanceof TimeoutException) return new TimeoutError();
  if (error instanceof HttpException) return new HttpProtocolFailure(error);
  // Malformed JSON or bytes, refused connections, failed lookups and TLS failures alike.
  return new UnknownError();
}

/** The process-wide donation API client. */
export const donationServiceProvider = atom(() => DonationService.instance);
donationServiceProvider.debugLabel = 'donationServiceProvider';
