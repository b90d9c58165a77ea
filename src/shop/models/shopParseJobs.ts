import { parseSizeChart } from './parseSizeChart';
import { lowestPriceLabels, type PriceLabels } from './shopFormat';
import { asObject, parseProductPage, ShopProduct, type ShopProductPage, type SizeChart } from './shopModels';

/** The texts the shop parses off the UI thread, and what each gives back. */
export interface ShopParseResults {
  readonly product: ShopProduct;
  readonly productPage: ShopProductPage;
  readonly sizeChart: SizeChart | null;
}

export type ShopParseKind = keyof ShopParseResults;

/** Runs one parse job on the calling thread: the worker runs exactly this. */
export function runShopParseJob<K extends ShopParseKind>(kind: K, text: string): ShopParseResults[K] {
  switch (kind) {
    case 'product':
      return ShopProduct.fromJson(asObject(JSON.parse(text), 'product')) as ShopParseResults[K];
    case 'productPage':
      return parseProductPage(JSON.parse(text)) as ShopParseResults[K];
    case 'sizeChart':
      return parseSizeChart(text) as ShopParseResults[K];
    default:
      throw new Error(`Unknown parse job ${String(kind)}`);
  }
}

export interface ShopParseRequest {
  readonly id: number;
  readonly kind: ShopParseKind;
  readonly text: string;
}

export type ShopParseReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly value: unknown;
      /** A page's price labels, formatted on the worker so the UI thread needs no currency formatter. */
      readonly priceLabels?: PriceLabels;
    }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

/** The worker's answer to one job: the parsed value (with a page's price labels) or the parser's failure. */
export function answerShopParseRequest({ id, kind, text }: ShopParseRequest): ShopParseReply {
  try {
    const value = runShopParseJob(kind, text);
    if (kind !== 'productPage') return { id, ok: true, value };
    const page = value as ShopParseResults['productPage'];
    return { id, ok: true, value, priceLabels: lowestPriceLabels(page.results) };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    return { id, ok: false, name: error.name, message: error.message };
  }
}
