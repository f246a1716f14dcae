import type { BackendClient } from '../../data/backendClientFactory.ts';
import type { FeedbackCategory } from './feedbackCategories.ts';

export const FEEDBACK_LIMITS = { message: 2000, name: 100, email: 200 } as const;

export interface FeedbackForm {
  category: FeedbackCategory;
  message: string;
  name: string;
  email: string;
}

export interface FeedbackRow {
  user_id: string | null;
  category: FeedbackCategory;
  message: string;
  name: string | null;
  email: string | null;
  app_version: string;
}

const trimmedOrNull = (value: string): string | null => value.trim() || null;

/** The row the form sends: trimmed texts, empty optional ones as null. */
export function feedbackRow(form: FeedbackForm, userId: string | null, appVersion: string): FeedbackRow {
  return {
    user_id: userId,
    category: form.category,
    message: form.message.trim(),
    name: trimmedOrNull(form.name),
    email: trimmedOrNull(form.email),
    app_version: appVersion,
  };
}

/**
 * Stores one message; resolves to the backend's error message, or null. No row is asked back:
 * only the administrator may read `feedback`, so a read-back would refuse every send. The
 * backend sets `user_id` to the caller whatever is sent.
 */
export async function sendFeedback(client: BackendClient, row: FeedbackRow): Promise<string | null> {
  try {
    const { error } = await client.from('feedback').insert(row);
    return error ? error.message : null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
