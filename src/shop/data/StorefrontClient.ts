import { NetworkConnectionError, NetworkFailureKind, NotFoundError, ServerError } from '@/backend/ApiError';
import { appConfig } from '@/config/appConfig';
import { withTimeout } from '@/platform/clock';
import { FormatException } from '@/platform/http/errors';
import { HttpClient, type HttpResponse } from '@/platform/http/HttpClient';
import { crossOriginFetch } from '@/platform/http/nativeHttp';
import { defaultShopParser, type ShopParser } from '../models/ShopParser';
import {
  parseCollections,
  type ShopCollection,
  type ShopProduct,
  type ShopProductPage,
  type SizeChart,
} from '../models/shopModels';
import { productPageUrl, shopSlugSegment } from './shopLinks';

/** The whole request, body included, has this long. */
export const STOREFRONT_TIMEOUT_MS = 20_000;
export const SHOP_PAGE_SIZE = 12;

/** The storefront would not price in this currency; the caller asks again in US dollars. */
export class UnsupportedCurrencyError extends Error {
  constructor(readonly currency: string) {
    super(`UnsupportedCurrencyError(${currency})`);
    this.name = 'UnsupportedCurrencyError';
  }
  override toString(): string {
    return `UnsupportedCurrencyError(${this.currency})`;
  }
}

export interface StorefrontClientOptions {
  /** The storefront API base, ending in "/". */
  readonly baseUrl: string;
  readonly token: string;
  /** The shop site base, ending in "/". */
  readonly shopSiteUrl: string;
  /** For the storefront API (it answers CORS). */
  readonly http: HttpClient;
  /** For the shop site's pages, which send no CORS headers: the native stack on the phone. */
  readonly siteHttp?: HttpClient;
  readonly parser?: ShopParser;
}

/**
 * The shop's data access: products, collections, collection pages and size charts. It sends none
 * of the content API's headers; the storefront wants its token as a query parameter, so URLs are
 * never logged or put in messages with their query.
 */
export class StorefrontClient {
  private readonly baseUrl: string;
  private readonly token: string;
  private readonly shopSiteUrl: string;
  private readonly http: HttpClient;
  private readonly siteHttp: HttpClient;
  private readonly parser: ShopParser;

  constructor(options: StorefrontClientOptions) {
    this.baseUrl = options.baseUrl;
    this.token = options.token;
    this.shopSiteUrl = options.shopSiteUrl;
    this.http = options.http;
    this.siteHttp = options.siteHttp ?? options.http;
    this.parser = options.parser ?? defaultShopParser();
  }

  static fromConfig(): StorefrontClient {
    const timeouts = { headTimeoutMs: STOREFRONT_TIMEOUT_MS, bodyTimeoutMs: STOREFRONT_TIMEOUT_MS };
    const site = crossOriginFetch();
    return new StorefrontClient({
      baseUrl: appConfig.storefrontApiBaseUrl,
      token: appConfig.storefrontToken,
      shopSiteUrl: appConfig.shopSiteUrl,
      http: new HttpClient(timeouts),
      siteHttp: new HttpClient({ ...timeouts, ...(site ? { fetch: site } : {}) }),
    });
  }

  /** One GET on the storefront API; the body as text, or the failure the shop reasons about. */
  async storefrontGet(path: string, params: Readonly<Record<string, string>> = {}): Promise<string> {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(params)) query.append(k, v);
    query.append('storefront_token', this.token);
    const url = `${this.baseUrl}${path.replace(/^\//, '')}?${query.toString()}`;
    let response: HttpResponse;
    try {
      response = await this.sendWithin(this.http, url);
    } catch (e) {
      // A body that arrived but is not UTF-8 is a bad answer, not a lost connection.
      if (e instanceof FormatException) throw e;
      throw new NetworkConnectionError(
        `Fourthwall ${path} failed: ${this.withoutToken(String(e))}`,
        NetworkFailureKind.offline,
      );
    }
    const currency = params.currency;
    if (response.status === 400 && currency !== undefined && currency !== 'USD') {
      throw new UnsupportedCurrencyError(currency);
    }
    if (response.status === 404) throw new NotFoundError();
    if (response.status === 200) return response.bodyText;
    throw new ServerError(`Fourthwall ${path} returned ${response.status}`);
  }

  async fetchShopProduct(slug: string, currency: string): Promise<ShopProduct> {
    const body = await this.storefrontGet(`/v1/products/${shopSlugSegment(slug)}`, { currency });
    return this.parser.parse('product', body);
  }

  async fetchShopCollections(): Promise<ShopCollection[]> {
    // A small list: parsed here rather than on the worker.
    return parseCollections(JSON.parse(await this.storefrontGet('/v1/collections')));
  }

  async fetchCollectionPage(slug: string, currency: string, page: number): Promise<ShopProductPage> {
    const body = await this.storefrontGet(`/v1/collections/${shopSlugSegment(slug)}/products`, {
      currency,
      page: String(page),
      size: String(SHOP_PAGE_SIZE),
    });
    return this.parser.parse('productPage', body);
  }

  /** The garment measurements from the product's page on the shop site; null when it has none. */
  async fetchSizeChart(slug: string): Promise<SizeChart | null> {
    const url = productPageUrl(slug, this.shopSiteUrl);
    let response: HttpResponse;
    try {
      response = await this.sendWithin(this.siteHttp, url);
    } catch (e) {
      if (e instanceof FormatException) throw e;
      throw new NetworkConnectionError(
        `Size chart for ${slug} failed: ${String(e)}`,
        NetworkFailureKind.offline,
      );
    }
    if (response.status !== 200) return null;
    return this.parser.parse('sizeChart', response.bodyText);
  }

  private sendWithin(http: HttpClient, url: string): Promise<HttpResponse> {
    return withTimeout(
      http.send({ method: 'GET', url, headers: { accept: 'application/json, text/html' } }),
      STOREFRONT_TIMEOUT_MS,
      `No complete answer within ${STOREFRONT_TIMEOUT_MS} ms`,
    );
  }

  // Platform failures may quote the URL; the token must never reach a log or analytics value.
  private withoutToken(text: string): string {
    const stripped = text.replace(/\?[^\s'"]*/g, '');
    return this.token ? stripped.split(this.token).join('[token]') : stripped;
  }
}
