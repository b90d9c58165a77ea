/** Zen mode's end-screen lines, the same in every language. */
export const praiseLines: ReadonlyArray<string> = [
  'Well done for showing up.',
  'Thank you for practicing.',
  'Time well spent.',
  'A moment just for you.',
  'Grateful for this pause.',
  'Enjoy the rest of your day.',
  'Take this feeling with you.',
  'Carry this calm forward.',
  'Until next time.',
  'See you tomorrow.',
  'Session complete.',
  'Practice complete.',
  'Here and now.',
];
