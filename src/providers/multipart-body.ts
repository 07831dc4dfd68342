const encoder = new TextEncoder();

// Browsers escape these in a part's file name the same way.
function quoteName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  let s = '';
  for (let i = 0; i < 24; i++) s += Math.floor(Math.random() * 16).toString(16);
  return `----AgentInsuranceBoundary${s}`;
}

/** A multipart/form-data body with one file part. */
export function multipartFileBody(
  field: string,
  fileName: string,
  contentType: string,
  bytes: Uint8Array,
  boundary: string = randomBoundary(),
): { body: Uint8Array; contentType: string } {
  const head = encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${quoteName(field)}"; filename="${quoteName(fileName)}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
