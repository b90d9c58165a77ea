/** Where the browser roads leave their screenshots, for a person to look at. */
export const shots = '.e2e-out/screenshots';
