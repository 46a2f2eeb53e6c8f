import { Translate, inEnglish } from '../../../core/i18n/translate';

export const EMAIL_SENT_TO_REGISTERED = 'Email has been sent to your registered mail address.';
export const EMAIL_SENT = 'Email has been sent successfully.';

/** Which notice follows the mail request; null means the failure notice. */
export function emailNotice(typed: string, answer: unknown): string | null {
  if (answer === null || answer === undefined || answer === false || answer === 0 || answer === '') return null;
  return typed.trim() === '' ? EMAIL_SENT_TO_REGISTERED : EMAIL_SENT;
}

/** Roughly what the server takes for an address: something, "@", something with a dot. */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What the dialog says before sending: whose address an empty field means. */
export function emailQuestion(registered: string | null | undefined, translate: Translate = inEnglish): string {
  return registered
    ? translate('Directly press Send to mail the ticket to {{address}}, or type another address.', { address: registered })
    : translate('Directly press Send, if you want to use your default email address.');
}

/**
 * Why a mail was refused, where the phone can tell: no address to send to, or one that is not an
 * address; otherwise the mail itself failed on the server.
 */
export function emailRefusal(typed: string, registered: string | null | undefined, translate: Translate = inEnglish): string {
  const address = typed.trim() || (registered ?? '').trim();
  if (address === '') return translate('This booking has no e-mail address: type the address to send the ticket to.');
  if (!EMAIL_SHAPE.test(address)) return translate('"{{address}}" is not an e-mail address.', { address });
  return translate('The ticket could not be mailed to {{address}}; try again later.', { address });
}
