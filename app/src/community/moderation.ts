// Reporting and blocking: the reasons, the request bodies and the failure texts.
import type { Id } from '../service/records';

export const REPORT_REASONS = [
  { value: 'SPAM', label: 'Spam' },
  { value: 'HARASSMENT', label: 'Harassment or bullying' },
  { value: 'INAPPROPRIATE_CONTENT', label: 'Inappropriate content' },
  { value: 'HATE_SPEECH', label: 'Hate speech' },
  { value: 'VIOLENCE', label: 'Violence or threats' },
  { value: 'MISINFORMATION', label: 'Misinformation' },
  { value: 'COPYRIGHT', label: 'Copyright violation' },
  { value: 'OTHER', label: 'Other' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['value'];

/** The report body; `description` only when the trimmed details are not empty. */
export function reportBody(
  contentType: string,
  contentId: Id,
  reason: ReportReason,
  details: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = { contentType, contentId, reason };
  const description = details.trim();
  if (description !== '') body.description = description;
  return body;
}

export const reportSubtitle = (contentType: string, authorName: string) =>
  `Reporting ${contentType.toLowerCase()} by ${authorName}`;

export const blockedMessage = (userName: string) =>
  `You have blocked ${userName}. You will no longer see their content.`;

/** The failure's own message (the service's text for a refusal), or a fixed text when it has none. */
export function blockFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message !== '' ? message : 'Failed to block user. Please try again.';
}
