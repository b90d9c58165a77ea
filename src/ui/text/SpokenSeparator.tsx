/**
 * A comma only screen readers hear, between a title and a subtitle drawn on lines of their own:
 * without it the two run together in a button's name ("Sleep WellWind down").
 */
export function SpokenSeparator() {
  return <span className="visually-hidden">, </span>;
}
