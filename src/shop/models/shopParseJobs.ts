import { parseSizeChart } from './parseSizeChart';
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
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
