/**
 * Read-ahead for the SQLite worker's file handles. SQLite reads one 4 KiB page per call, and each
 * call into an origin-private file system handle costs far more than a read from an OS page cache
 * (most of the time of a full list scan went into these calls). Reads are therefore served from
 * aligned chunks of the file, read whole and kept in a small least-recently-used cache; a write,
 * truncation or close of a handle drops that handle's cached chunks first, so a read never sees
 * stale bytes. A file's size, which SQLite asks for before nearly every read, is kept the same
 * way until the next write, truncation or close. The worker holds its handles exclusively, so
 * nothing else writes these files.
 */

export interface ChunkedFile {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  getSize(): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  close(): void;
}

export const CHUNK_BYTES = 256 * 1024;
const MAX_CHUNKS = 64; // 16 MiB in all

type Read = ChunkedFile['read'];

/** Cached chunks, in least-recently-used order (oldest first), over every handle. */
const chunks = new Map<string, { file: object; bytes: Uint8Array }>();
const handleIds = new WeakMap<object, number>();
let nextHandle = 1;
const installed = new WeakSet<object>();
/** File sizes as last read, per handle (SQLite asks for them before nearly every read). */
const sizes = new WeakMap<object, number>();

const idOf = (file: object): number => {
  let id = handleIds.get(file);
  if (id === undefined) {
    id = nextHandle++;
    handleIds.set(file, id);
  }
  return id;
};

function dropFile(file: object): void {
  sizes.delete(file);
  for (const [key, c] of chunks) if (c.file === file) chunks.delete(key);
}

function chunk(file: object, index: number, read: Read): Uint8Array {
  const key = `${idOf(file)}:${index}`;
  const hit = chunks.get(key);
  if (hit) {
    chunks.delete(key);
    chunks.set(key, hit);
    return hit.bytes;
  }
  const buf = new Uint8Array(CHUNK_BYTES);
  const n = read.call(file, buf, { at: index * CHUNK_BYTES });
  const bytes = n < CHUNK_BYTES ? buf.subarray(0, n) : buf;
  chunks.set(key, { file, bytes });
  while (chunks.size > MAX_CHUNKS) chunks.delete(chunks.keys().next().value!);
  return bytes;
}

/** Serves `read` calls of `file` from whole chunks; returns the bytes copied, like the handle. */
export function chunkedRead(file: object, read: Read, buffer: ArrayBufferView, at: number): number {
  const out = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  let done = 0;
  while (done < out.length) {
    const pos = at + done;
    const bytes = chunk(file, Math.floor(pos / CHUNK_BYTES), read);
    const from = pos % CHUNK_BYTES;
    if (from >= bytes.length) break; // end of file
    const n = Math.min(bytes.length - from, out.length - done);
    out.set(bytes.subarray(from, from + n), done);
    done += n;
    if (bytes.length < CHUNK_BYTES && from + n >= bytes.length) break; // last chunk of the file
  }
  return done;
}

/** Puts the read-ahead in front of every handle made from `proto` (the handles' prototype). */
export function installReadAhead(proto: ChunkedFile): void {
  if (installed.has(proto)) return;
  installed.add(proto);
  const { read, write, truncate, close, getSize } = proto;
  proto.getSize = function (this: object) {
    let n = sizes.get(this);
    if (n === undefined) sizes.set(this, (n = getSize.call(this)));
    return n;
  };
  proto.read = function (this: object, buffer, options) {
    if (options?.at === undefined) return read.call(this, buffer, options);
    return chunkedRead(this, read, buffer, options.at);
  };
  proto.write = function (this: object, buffer, options) {
    dropFile(this);
    try {
      return write.call(this, buffer, options);
    } finally {
      sizes.delete(this);
    }
  };
  proto.truncate = function (this: object, size) {
    dropFile(this);
    truncate.call(this, size);
  };
  proto.close = function (this: object) {
    dropFile(this);
    close.call(this);
  };
}

/** Forgets every cached chunk (tests). */
export function clearReadAhead(): void {
  chunks.clear();
}
