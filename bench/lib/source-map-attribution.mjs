// Attributes the bytes of a bundle to the packages they came from, using the
// export's source map: each mapping segment owns the generated span up to the
// next segment. Works for minified JS (many columns on few lines) and for
// Hermes maps, whose single "line" is the bytecode and whose columns are offsets.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < B64.length; i += 1) B64_VALUE[B64.charCodeAt(i)] = i;

/** Decodes one mappings string into lines of [generatedColumn, sourceIndex | -1] segments. */
export function decodeMappings(mappings) {
  const lines = [];
  let line = [];
  let source = 0;
  let i = 0;
  let column = 0;
  const fields = [];
  let value = 0;
  let shift = 0;
  const endSegment = () => {
    if (fields.length > 0) {
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      line.push([column, fields.length >= 4 ? source : -1]);
      fields.length = 0;
    }
  };
  for (; i < mappings.length; i += 1) {
    const c = mappings.charCodeAt(i);
    if (c === 59 /* ; */) {
      endSegment();
      lines.push(line);
      line = [];
      column = 0;
    } else if (c === 44 /* , */) {
      endSegment();
    } else {
      const digit = c < 128 ? B64_VALUE[c] : -1;
      if (digit < 0) throw new Error(`invalid base64 VLQ character at ${i}`);
      value += (digit & 31) * 2 ** shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
        value = 0;
        shift = 0;
      }
    }
  }
  endSegment();
  lines.push(line);
  return lines;
}

/** The package a source path belongs to: "react-native-web", "@scope/name", or the app folder ("src/screens"). */
export function packageOf(sourcePath) {
  const path = sourcePath.replace(/\\/g, '/');
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = path.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') && parts.length > 1 ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = path.indexOf('src/');
  if (src >= 0) {
    const parts = path.slice(src).split('/');
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts.join('/');
  }
  const tail = path.split('/').filter(Boolean);
  return tail.length > 0 ? `(app) ${tail[tail.length - 1]}` : '(unknown)';
}

/**
 * Bytes per package. `lineLengths` are the generated lines' lengths (omit for
 * Hermes maps: the last segment of a line then counts nothing).
 */
export function attributeBytes(map, lineLengths = null) {
  const lines = decodeMappings(map.mappings);
  const perSource = new Map();
  let unmapped = 0;
  lines.forEach((segments, li) => {
    for (let s = 0; s < segments.length; s += 1) {
      const [col, src] = segments[s];
      const end = s + 1 < segments.length ? segments[s + 1][0] : (lineLengths?.[li] ?? col);
      const span = Math.max(0, end - col);
      if (src < 0) unmapped += span;
      else perSource.set(src, (perSource.get(src) ?? 0) + span);
    }
  });
  const perPackage = new Map();
  for (const [src, bytes] of perSource) {
    const name = packageOf(map.sources[src] ?? '(unknown)');
    perPackage.set(name, (perPackage.get(name) ?? 0) + bytes);
  }
  if (unmapped > 0) perPackage.set('(unmapped)', unmapped);
  const total = [...perPackage.values()].reduce((a, b) => a + b, 0);
  return [...perPackage.entries()]
    .map(([name, bytes]) => ({ name, bytes, share: total > 0 ? bytes / total : 0 }))
    .sort((a, b) => b.bytes - a.bytes);
}

/** App bytes minus baseline bytes per package: what the app adds over the floor. */
export function attributionDelta(app, baseline) {
  const base = new Map(baseline.map((e) => [e.name, e.bytes]));
  return app
    .map((e) => ({ name: e.name, bytes: e.bytes, added: e.bytes - (base.get(e.name) ?? 0) }))
    .filter((e) => e.added > 0)
    .sort((a, b) => b.added - a.added);
}
