import { request, type ClientRequest } from 'node:http';

type ProgressHandler = (e: { loaded: number; total: number; lengthComputable: boolean }) => void;

/** A part of React Native's FormData, as its `getParts()` hands it to the networking module. */
interface FormPart {
  headers: Record<string, string>;
  uri?: string;
  string?: string;
}

interface NativeForm {
  getParts(): FormPart[];
}

const isNativeForm = (body: unknown): body is NativeForm => typeof (body as NativeForm | null)?.getParts === 'function';

export interface NodeXhrOptions {
  /** Reads a file part's `uri`, as React Native's networking module opens it natively. */
  readFile?: (uri: string) => Uint8Array;
}

/**
 * The part of XMLHttpRequest the request pipeline uses, over Node's http, so
 * uploads under Jest take the app's XHR road to a real loopback server. The
 * body goes out in 16 KB pieces, each reported as upload progress once written.
 * A React Native FormData body is written the way Android's networking module
 * has OkHttp write it: its own boundary, each part's headers, a file part's
 * Content-Type and Content-Length, then the file's bytes.
 */
export class NodeXhr {
  /** Every body passed to `send`, as given. */
  readonly sent: unknown[] = [];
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

  constructor(private readonly options: NodeXhrOptions = {}) {}

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }

  send(given: Uint8Array | NativeForm): void {
    this.sent.push(given);
    const headers: Record<string, string> = Object.fromEntries(this.headers);
    let body: Uint8Array;
    if (isNativeForm(given)) {
      const boundary = `okhttp-${Math.random().toString(16).slice(2)}`;
      body = this.multipart(given.getParts(), boundary);
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    } else {
      body = given;
    }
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

  private multipart(parts: FormPart[], boundary: string): Uint8Array {
    const chunks: Buffer[] = [];
    for (const part of parts) {
      const { 'content-type': type, ...rest } = part.headers;
      const content = part.uri !== undefined ? this.readFile(part.uri) : Buffer.from(part.string ?? '', 'utf8');
      const lines = [
        ...Object.entries(rest).map(([name, value]) => `${name}: ${value}`),
        ...(type ? [`Content-Type: ${type}`] : []),
        `Content-Length: ${content.length}`,
      ];
      chunks.push(Buffer.from(`--${boundary}\r\n${lines.join('\r\n')}\r\n\r\n`, 'latin1'), Buffer.from(content), Buffer.from('\r\n'));
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    return new Uint8Array(Buffer.concat(chunks));
  }

  private readFile(uri: string): Uint8Array {
    if (!this.options.readFile) throw new Error(`NodeXhr: no readFile for the file part ${uri}`);
    return this.options.readFile(uri);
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
