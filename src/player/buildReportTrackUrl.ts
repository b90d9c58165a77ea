/*
 * Builds the report link with URLSearchParams, which escapes characters such as & and spaces in
 * the track and guide names.
 */
import { appConfig } from '@/config/appConfig';

export interface ReportTrackUrlParts {
  readonly guideName: string | null | undefined;
  readonly locale: string;
  readonly timestamp: number;
  readonly trackId: string;
  readonly trackName: string;
}

/** The report form's address with the track, the position and the guide as its query. */
export function buildReportTrackUrl(
  parts: ReportTrackUrlParts,
  formUrl: string = appConfig.reportFormUrl,
): string {
  const query = new URLSearchParams();
  query.set('locale', parts.locale);
  query.set('track_id', parts.trackId);
  // Drops the fraction: 12.9 is sent as 12.
  query.set('timestamp', String(Math.trunc(parts.timestamp)));
  if (parts.trackName !== '') query.set('track_name', parts.trackName);
  // Null, undefined and an empty name all leave the parameter out.
  if (parts.guideName) query.set('guide_name', parts.guideName);
  const url = new URL(formUrl);
  // Replaces whatever query formUrl already had.
  url.search = query.toString();
  return url.toString();
}
