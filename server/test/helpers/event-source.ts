/**
 * A push subscriber that behaves as a browser's EventSource: it reads the stream, takes its
 * "retry:" lines, and when the stream ends or the connection fails reconnects after that pause.
 * A refusal (any answer but 200) would close an EventSource for good: it is kept in `refusals`.
 */
export class EventSourceLike {
  readonly messages: string[] = [];
  readonly refusals: string[] = [];
  /** Streams opened so far, the first one included. */
  opened = 0;
  open = false;
  private retryMs = 3000;
  private readonly abort = new AbortController();

  constructor(private readonly url: string) {
    void this.run();
  }

  close(): void {
    this.abort.abort();
  }

  private async run(): Promise<void> {
    while (!this.abort.signal.aborted) {
      try {
        const res = await fetch(this.url, { signal: this.abort.signal, headers: { accept: 'text/event-stream' } });
        if (res.status !== 200) {
          this.refusals.push(`${res.status} ${await res.text()}`);
        } else {
          this.opened++;
          this.open = true;
          await this.read(res.body!);
        }
      } catch {
        // A lost connection: reconnect.
      }
      this.open = false;
      if (this.abort.signal.aborted) return;
      await new Promise((resume) => setTimeout(resume, this.retryMs));
    }
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let buffer = '';
    for await (const chunk of body) {
      buffer += decoder.decode(chunk, { stream: true });
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        for (const line of event.split('\n')) {
          if (line.startsWith('retry: ')) this.retryMs = Number(line.slice(7));
          if (line.startsWith('data: ')) this.messages.push(line.slice(6));
        }
      }
    }
  }
}
