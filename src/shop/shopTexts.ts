/*
 * Supplies the shop's wording in English and Spanish. Each language is one object of the same
 * shape, plain strings except for two functions that work numbers into a phrase. Components call
 * the hook, which reads the app's current locale name and passes it to a plain lookup; code
 * outside React can call that lookup directly with a locale name.
 */
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';

/**
 * Both language objects are typed with this interface, so a key added here fails to compile until
 * each of them has it.
 */
export interface ShopTexts {
  readonly shopTitle: string;
  readonly shopWhy: string;
  readonly allCollection: string;
  readonly loadFailed: string;
  readonly retry: string;
  /**
   * Also the label of the size chart's fallback button, shown when the chart fails to load or
   * there is none.
   */
  readonly openInBrowser: string;
  readonly goBack: string;
  readonly viewBag: string;
  readonly yourBag: string;
  /**
   * A function rather than a string, because the noun changes with the count and each language has
   * to choose its own form.
   */
  readonly itemCount: (count: number) => string;
  readonly bagEmpty: string;
  readonly bagEmptyBody: string;
  readonly browseShop: string;
  readonly addOnTitle: string;
  readonly subtotal: string;
  readonly shippingNote: string;
  readonly checkout: string;
  readonly remove: string;
  readonly decreaseQuantity: string;
  readonly increaseQuantity: string;
  readonly alreadyPlaced: string;
  readonly clearBag: string;
  readonly soldOut: string;
  readonly newBadge: string;
  /**
   * Placed directly in front of a formatted price, so each translation must end with a space:
   * "From " and "$20" make "From $20".
   */
  readonly fromPrefix: string;
  readonly addToBag: string;
  readonly addedToBag: string;
  readonly selectSize: string;
  readonly colour: string;
  readonly size: string;
  readonly option: string;
  readonly sizeGuide: string;
  readonly details: string;
  readonly nonprofitNote: string;
  readonly centimetres: string;
  readonly inches: string;
  readonly sizeGuideNote: string;
  /**
   * This and the next two keys have the names that sizeChartMeasureLabel expects in its
   * MeasureTexts. The size chart passes the whole text object there, so renaming one of them here
   * breaks that call.
   */
  readonly measureLength: string;
  readonly measureWidth: string;
  readonly measureSleeve: string;
  readonly stripTitle: string;
  readonly campaignTitle: string;
  readonly campaignText: string;
  readonly dismiss: string;
  readonly visitStore: string;
  readonly seeAll: string;
  /**
   * The index counts from 1. The gallery passes its array position plus one, so the first of three
   * pictures reads "Picture 1 of 3".
   */
  readonly productImage: (index: number, count: number) => string;
}

/**
 * Also the fallback for locales that have no translation of their own.
 */
export const englishShopTexts: ShopTexts = {
  shopTitle: 'Shop',
  shopWhy: 'Every purchase helps keep Lumari free for everyone.',
  allCollection: 'All',
  loadFailed: "We couldn't load the shop right now.",
  retry: 'Retry',
  openInBrowser: 'Open in browser',
  goBack: 'Go Back',
  viewBag: 'View bag',
  yourBag: 'Your bag',
  // Only exactly 1 is singular, so an empty count reads "0 items".
  itemCount: (n) => (n === 1 ? '1 item' : `${n} items`),
  bagEmpty: 'Your bag is empty',
  bagEmptyBody: "Anything you add will wait here until you're ready.",
  browseShop: 'Browse the shop',
  addOnTitle: 'Add a little something',
  subtotal: 'Subtotal',
  shippingNote: 'Shipping and taxes are calculated at checkout.',
  checkout: 'Checkout',
  remove: 'Remove',
  decreaseQuantity: 'Decrease quantity',
  increaseQuantity: 'Increase quantity',
  alreadyPlaced: 'Already placed your order?',
  clearBag: 'Clear bag',
  soldOut: 'Sold out',
  newBadge: 'NEW',
  fromPrefix: 'From ',
  addToBag: 'Add to bag',
  addedToBag: 'Added to bag',
  selectSize: 'Select a size',
  colour: 'Colour',
  size: 'Size',
  option: 'Option',
  sizeGuide: 'Size guide',
  details: 'Details',
  nonprofitNote: 'Lumari is a nonprofit. Every purchase supports free meditation for everyone.',
  centimetres: 'cm',
  inches: 'in',
  sizeGuideNote:
    'Garment measurements laid flat, from the supplier. They can vary by up to 2 in (5 cm), so compare with a tee you own.',
  measureLength: 'Length',
  measureWidth: 'Width',
  measureSleeve: 'Sleeve',
  stripTitle: 'Shop to Support',
  campaignTitle: 'Support Free Meditation',
  campaignText:
    'This Black Friday, support free meditation for everyone. Your purchase helps keep Lumari free and accessible to millions worldwide',
  dismiss: 'Dismiss',
  visitStore: 'Visit store',
  seeAll: 'See all',
  productImage: (i, n) => `Picture ${i} of ${n}`,
};

/**
 * The strings are whole phrases rather than fragments to be joined, apart from the price prefix,
 * so word order is free to differ from the English.
 */
export const spanishShopTexts: ShopTexts = {
  shopTitle: 'Tienda',
  shopWhy: 'Cada compra ayuda a que Lumari siga siendo gratis para todos.',
  allCollection: 'Todo',
  loadFailed: 'No hemos podido cargar la tienda ahora mismo.',
  retry: 'Reintentar',
  openInBrowser: 'Abrir en el navegador',
  goBack: 'Volver',
  viewBag: 'Ver bolsa',
  yourBag: 'Tu bolsa',
  // Spanish follows the same split here: 1 is singular, while 0 and everything above 1 take the
  // plural.
  itemCount: (n) => (n === 1 ? '1 artículo' : `${n} artículos`),
  bagEmpty: 'Tu bolsa está vacía',
  bagEmptyBody: 'Lo que añadas te esperará aquí hasta que estés listo.',
  browseShop: 'Ver la tienda',
  addOnTitle: 'Añade un detalle',
  subtotal: 'Subtotal',
  shippingNote: 'El envío y los impuestos se calculan al pagar.',
  checkout: 'Pagar',
  remove: 'Quitar',
  decreaseQuantity: 'Reducir cantidad',
  increaseQuantity: 'Aumentar cantidad',
  alreadyPlaced: '¿Ya hiciste tu pedido?',
  clearBag: 'Vaciar bolsa',
  soldOut: 'Agotado',
  newBadge: 'NUEVO',
  fromPrefix: 'Desde ',
  addToBag: 'Añadir a la bolsa',
  addedToBag: 'Añadido a la bolsa',
  selectSize: 'Elige una talla',
  colour: 'Color',
  size: 'Talla',
  option: 'Opción',
  sizeGuide: 'Guía de tallas',
  details: 'Detalles',
  nonprofitNote:
    'Lumari es una organización sin ánimo de lucro. Cada compra apoya la meditación gratuita para todos.',
  centimetres: 'cm',
  inches: 'in',
  sizeGuideNote:
    'Medidas de la prenda en plano, del proveedor. Pueden variar hasta 5 cm (2 in); compáralas con una camiseta tuya.',
  measureLength: 'Largo',
  measureWidth: 'Ancho',
  measureSleeve: 'Manga',
  stripTitle: 'Compra para apoyar',
  campaignTitle: 'Apoya la meditación gratuita',
  campaignText:
    'Este Black Friday, apoya la meditación gratuita para todos. Tu compra ayuda a que Lumari siga siendo gratis y accesible para millones de personas',
  dismiss: 'Descartar',
  visitStore: 'Visitar la tienda',
  seeAll: 'Ver todo',
  productImage: (i, n) => `Imagen ${i} de ${n}`,
};

/**
 * The name must be exactly "es". A name with a region, such as "es-MX", does not match and gets
 * English, as does any other language.
 */
export function shopTextsFor(localeName: string): ShopTexts {
  return localeName === 'es' ? spanishShopTexts : englishShopTexts;
}

/**
 * Being a hook, it has to run on every render of its caller, before any early return; the picture
 * gallery calls it ahead of its placeholder branch for that reason. It returns one of the two
 * shared objects, so the reference stays the same until the language changes.
 */
export function useShopTexts(): ShopTexts {
  return shopTextsFor(useAppLocalizations().localeName);
}
