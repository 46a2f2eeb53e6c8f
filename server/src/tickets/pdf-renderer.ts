import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { LRUCache } from 'lru-cache';
import { Piscina } from 'piscina';
import { HttpError } from '../http-error.js';
import type { TicketDocument } from './pdf.js';

export interface PdfRendererOptions {
  /** worker threads drawing PDFs at once */
  workers: number;
  /** PDFs waiting for a worker; beyond it the request is refused */
  queueMax: number;
  /** memory for finished PDFs */
  cacheBytes: number;
}

export const pdfBusy = 'Tickets are busy being printed, try again in a moment';

// From the sources (tsx, vitest) the worker is a .ts file, which a worker thread loads only
// with tsx's loader; a compiled build runs the .js file beside this one.
const fromSources = import.meta.url.endsWith('.ts');
const workerFile = new URL(fromSources ? './pdf-worker.ts' : './pdf-worker.js', import.meta.url).href;
const workerArgs = fromSources ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href] : [];

/**
 * Ticket PDFs, drawn in a pool of worker threads so that a large ticket does not hold up every
 * other request, and kept while what they show is unchanged: the key is the document without
 * its QR texts (which are fresh on every read but say the same), so any change of status,
 * ticket number or passenger gives a new PDF.
 */
export class PdfRenderer {
  private readonly pool: Piscina;
  private readonly cache: LRUCache<string, Buffer>;
  private readonly drawing = new Map<string, Promise<Buffer>>();
  /** PDFs sent from the cache and ones drawn (or joined while drawing), for the metrics. */
  readonly stats = { hits: 0, misses: 0 };

  constructor(options: PdfRendererOptions) {
    this.pool = new Piscina({
      filename: workerFile,
      execArgv: workerArgs,
      minThreads: 0,
      maxThreads: options.workers,
      maxQueue: options.queueMax,
      idleTimeout: 60_000,
    });
    this.cache = new LRUCache({ maxSize: options.cacheBytes, sizeCalculation: (pdf) => Math.max(1, pdf.length) });
  }

  async pdfOf(document: TicketDocument): Promise<Buffer> {
    const key = documentKey(document);
    const cached = this.cache.get(key);
    if (cached) {
      this.stats.hits++;
      return cached;
    }
    this.stats.misses++;
    // Several requests for the same ticket at once share one drawing.
    let pending = this.drawing.get(key);
    if (!pending) {
      pending = this.draw(document).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
      pending.then((pdf) => this.cache.set(key, pdf)).catch(() => undefined);
    }
    return pending;
  }

  /** PDFs waiting for a worker. */
  get queued(): number {
    return this.pool.queueSize;
  }

  /** How many PDFs the workers have drawn so far. */
  get drawn(): number {
    return this.pool.completed;
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }

  private async draw(document: TicketDocument): Promise<Buffer> {
    if (this.pool.queueSize >= this.pool.options.maxQueue) throw new HttpError(503, pdfBusy);
    const bytes: Uint8Array = await this.pool.run(document);
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
}

function documentKey(document: TicketDocument): string {
  const shown = { ...document, passengers: document.passengers.map(({ qrCode: _qr, ...rest }) => rest) };
  return createHash('sha256').update(JSON.stringify(shown)).digest('base64url');
}
