// Kept apart from the date and text formatting: Home's streak chip shows the score, and what it
// imports loads with the first screen.

/** Rounds halves away from zero, as the score and minutes are shown. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The score as a whole percent. */
export function scorePercent(score: number): number {
  return roundHalfAway(score * 100);
}
