// Test helper: writes source-map mappings, the inverse of decodeMappings.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function vlq(value) {
  let v = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += B64[digit];
  } while (v > 0);
  return out;
}
/** lines of [column, source] (source -1: a segment without source), as a mappings string with relative fields. */
export function encode(lines) {
  let source = 0;
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map(([col, src]) => {
          const head = vlq(col - column);
          column = col;
          if (src < 0) return head;
          const s = vlq(src - source) + vlq(0) + vlq(0);
          source = src;
          return head + s;
        })
        .join(',');
    })
    .join(';');
}

