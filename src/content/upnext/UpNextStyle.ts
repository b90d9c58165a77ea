/** Where an up-next card is drawn: in the home header over the cover, or in the list. */
export enum UpNextStyle {
  hero = 'hero',
  card = 'card',
}

export function upNextStyleText(style: UpNextStyle): string {
  return `UpNextStyle.${style}`;
}
