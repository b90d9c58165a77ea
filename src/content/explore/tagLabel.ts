import type { AppTexts } from '@/app/l10n/texts';

/** The display text of a tag id; unlisted ids are shown as words ("deep_rest" → "Deep rest"). */
export function tagLabel(texts: AppTexts, tagId: string): string {
  const listed = texts.tagLabels[tagId];
  if (listed !== undefined) return listed;
  const words = tagId.replace(/_/g, ' ').trim();
  if (words === '') return tagId;
  return words.charAt(0).toUpperCase() + words.slice(1);
}
