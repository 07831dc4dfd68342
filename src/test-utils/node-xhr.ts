/*
 * Sends one HTTP request through Node and reports the outcome through XHR-style callbacks. The
 * open and setRequestHeader methods only store what send reads, so they must come first. A
 * finished response, a request error and abort compete to set one flag, and the first decides
 * which callback runs; the flag is never reset, so an instance serves one request.
 */
import { request, type ClientRequest } from 'node:http';

type ProgressHandler = (e: { loaded: number; total: number; lengthComputable: boolean }) => void;

/**
 * The part of XMLHttpRequest the request pipeline uses, over Node's http, so
 * uploads under Jest take the app's XHR road to a real loopback server. The
 * body goes out in 16 KB pieces, each reported as upload progress once written.
 */
export class NodeXhr {
  status = 0;
  statusText = '';
  responseText = '';
  upload: { onprogress: ProgressHandler | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: [string, string][] = [];
  private req: ClientRequest | null = null;
  private done = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }

  send(body: Uint8Array): void {
    // If a name was set twice with the same spelling, the last value wins.
    const headers: Record<string, string> = Object.fromEntries(this.headers);
    headers['Content-Length'] = String(body.length);
    const req = request(this.url, { method: this.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        if (this.done) return;
        this.done = true;
        this.status = res.statusCode ?? 0;
        this.statusText = res.statusMessage ?? '';
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.onload?.();
      });
    });
    this.req = req;
    req.on('error', () => {
      if (this.done) return;
      this.done = true;
      this.onerror?.();
    });
    const piece = 16 * 1024;
    // Each piece waits for the previous write's callback. A 40000-byte body reports 16384, 32768,
    // then 40000; an empty body ends at once without progress.
    const write = (at: number) => {
      if (this.done) return;
      if (at >= body.length) {
        req.end();
        return;
      }
      const end = Math.min(at + piece, body.length);
      req.write(body.subarray(at, end), () => {
        this.upload.onprogress?.({ loaded: end, total: body.length, lengthComputable: true });
        write(end);
      });
    };
    write(0);
  }

  abort(): void {
    if (this.done) return;
    // Set before destroy, whose resulting error event would otherwise call onerror as well as
    // onabort.
    this.done = true;
    this.req?.destroy();
    this.onabort?.();
  }
}
