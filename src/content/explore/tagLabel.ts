import type { AppTexts } from '@/app/l10n/texts';

/** The display text of a tag id; unlisted ids are shown as words ("deep_rest" → "Deep rest"). */
export function tagLabel(texts: AppTexts, tagId: string): string {
  // Own keys only: an id such as "constructor" must not find what every object inherits.
  if (Object.hasOwn(texts.tagLabels, tagId)) return texts.tagLabels[tagId] as string;
  const words = tagId.replace(/_/g, ' ').trim();
  if (words === '') return tagId;
  return words.charAt(0).toUpperCase() + words.slice(1);
}
