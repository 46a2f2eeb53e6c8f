/*
 * Sends two messages through a mailer that has only an outbox directory and reads the resulting
 * files back from disk. The receipt links the two sides: it says which way the message went and
 * names its file.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMailer } from '../src/mail/mailer.js';

describe('mailer without a mail server', () => {
  it('writes each message with its attachment as an .eml file into the outbox', async () => {
    // mkdtempSync creates the parent only, so the outbox inside it does not exist until the mailer
    // makes it.
    const outboxDir = join(mkdtempSync(join(tmpdir(), 'outbox-')), 'outbox');
    const mailer = createMailer({ outboxDir, from: 'Tellar Airlines <tickets@tellar.example>' });
    const pdf = Buffer.from('%PDF-1.3 ticket');
    const receipt = await mailer.send({
      to: 'guest@example.com',
      subject: 'Your ticket AB12CD',
      text: 'Your ticket is attached.',
      attachments: [{ filename: 'AB12CD.pdf', content: pdf, contentType: 'application/pdf' }],
    });
    // A second message shows that each gets a file of its own instead of overwriting the first.
    await mailer.send({ to: 'other@example.com', subject: 'Second', text: 'x' });

    expect(receipt.via).toBe('outbox');
    const files = readdirSync(outboxDir).sort();
    expect(files).toHaveLength(2);
    expect(files.every((f) => f.endsWith('.eml'))).toBe(true);
    // Comparing via again lets TypeScript see that the receipt has a file; only the last part of
    // its path is looked up in the listing.
    expect(receipt.via === 'outbox' && files.includes(receipt.file.split('/').pop()!)).toBe(true);
    const eml = readFileSync(receipt.via === 'outbox' ? receipt.file : '', 'utf8');
    expect(eml).toMatch(/^To: guest@example\.com$/m);
    expect(eml).toMatch(/^Subject: Your ticket AB12CD$/m);
    expect(eml).toMatch(/Content-Type: application\/pdf; name=AB12CD\.pdf/);
    // The 15 bytes make 20 base64 characters, which fit on one line. A longer attachment would be
    // wrapped, and this search would miss it.
    expect(eml).toContain(pdf.toString('base64'));
  });
});
