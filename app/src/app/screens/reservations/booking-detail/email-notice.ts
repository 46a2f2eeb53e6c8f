export const EMAIL_SENT_TO_REGISTERED = 'Email has been sent to your registered mail address.';
export const EMAIL_SENT = 'Email has been sent successfully.';

/** Which notice follows the mail request; null means the failure notice. */
export function emailNotice(typed: string, answer: unknown): string | null {
  if (answer === null || answer === undefined || answer === false || answer === 0 || answer === '') return null;
  return typed.trim() === '' ? EMAIL_SENT_TO_REGISTERED : EMAIL_SENT;
}
