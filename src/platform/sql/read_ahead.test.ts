/*
 * Checks that reads and sizes served from the cache match what the file itself would give, and
 * that changes to the file drop what was cached. The read-ahead is installed once on the prototype
 * of an in-memory file, so all its instances go through it. The counters sit in the original
 * methods and therefore count only the calls that got past the cache.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CHUNK_BYTES, clearReadAhead, installReadAhead, type ChunkedFile } from './read_ahead';

/** An in-memory file with the handle's read/write/truncate/close, counting the reads that reach it. */
class MemFile implements ChunkedFile {
  reads = 0;
  sizeReads = 0;
  constructor(public data: Uint8Array) {}
  getSize(): number {
    this.sizeReads++;
    return this.data.length;
  }
  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    this.reads++;
    const out = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const at = options?.at ?? 0;
    // Both ends are clamped to the file's length, so a read starting at or after the end copies
    // nothing and returns 0.
    const part = this.data.subarray(
      Math.min(at, this.data.length),
      Math.min(at + out.length, this.data.length),
    );
    out.set(part);
    return part.length;
  }
  write(buffer: ArrayBufferView, options?: { at?: number }): number {
    const src = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const at = options?.at ?? 0;
    // A write past the end grows the file and leaves zeros in any gap.
    if (at + src.length > this.data.length) {
      const grown = new Uint8Array(at + src.length);
      grown.set(this.data);
      this.data = grown;
    }
    this.data.set(src, at);
    return src.length;
  }
  truncate(size: number): void {
    this.data = this.data.slice(0, size);
  }
  close(): void {}
}
installReadAhead(MemFile.prototype);
installReadAhead(MemFile.prototype); // a second install must not wrap twice

/**
 * As 31 is odd, the values repeat only after 256 bytes, and two different seeds below 256 differ
 * at each index.
 */
const pattern = (n: number, seed = 0) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);
const readAt = (f: MemFile, at: number, n: number) => {
  const buf = new Uint8Array(n);
  // Passing `at` is what selects the cached path; a read without it goes straight to the handle.
  const got = f.read(buf, { at });
  return { got, bytes: buf.subarray(0, got) };
};

describe('read-ahead of the worker file handles', () => {
  // The chunk cache is shared by the whole module, so it is emptied to start each test with no
  // chunks.
  beforeEach(() => clearReadAhead());

  it.each([
    ['a page inside the first chunk', 4096, 4096],
    ['a page across a chunk border', CHUNK_BYTES - 100, 4096],
    ['a read spanning three chunks', 10, 2 * CHUNK_BYTES + 50],
    ['a read running past the end', 3 * CHUNK_BYTES - 10, 4096],
    ['a read after the end', 4 * CHUNK_BYTES, 4096],
  ])('returns the bytes of %s, like the handle itself', (_name, at, n) => {
    // Five bytes short of three chunks: 786427 bytes, the last chunk holding 262139. The read at
    // 786422 therefore gets 5 bytes, and the one at 1048576 gets none.
    const data = pattern(3 * CHUNK_BYTES - 5);
    const f = new MemFile(data);
    const want = data.subarray(Math.min(at, data.length), Math.min(at + n, data.length));
    const { got, bytes } = readAt(f, at, n);
    expect(got).toBe(want.length);
    expect(Buffer.from(bytes).equals(Buffer.from(want))).toBe(true);
  });

  it('serves the pages of one chunk with one read of the file', () => {
    const f = new MemFile(pattern(CHUNK_BYTES));
    for (let at = 0; at < CHUNK_BYTES; at += 4096) readAt(f, at, 4096);
    // 64 pages of 4096 bytes fill the chunk of 262144; the first loads it and the other 63 are
    // copied from memory.
    expect(f.reads).toBe(1);
  });

  it.each([
    ['a write', (f: MemFile) => f.write(pattern(4096, 7), { at: 8192 })],
    ['a truncation', (f: MemFile) => f.truncate(9000)],
    ['a close and a new handle on the same bytes', (f: MemFile) => f.close()],
  ])('never serves bytes that %s changed', (_name, change) => {
    const f = new MemFile(pattern(CHUNK_BYTES));
    // Loads the chunk, so that there is something stale to serve if the change did not drop it.
    readAt(f, 8192, 4096);
    change(f);
    f.data = f.data.slice(); // what the file holds now
    // Altered behind the handle's back, so the read below matches only if `change` itself dropped
    // the chunk. After the truncation to 9000 it gets 808 bytes.
    f.data.fill(0x5a, 8192, Math.min(8192 + 16, f.data.length));
    const { got, bytes } = readAt(f, 8192, 4096);
    const want = f.data.subarray(8192, Math.min(8192 + 4096, f.data.length));
    expect(got).toBe(want.length);
    expect(Buffer.from(bytes).equals(Buffer.from(want))).toBe(true);
  });

  it('keeps the chunks of different handles apart', () => {
    const a = new MemFile(pattern(8192, 1));
    const b = new MemFile(pattern(8192, 2));
    // Both reads are for chunk 0, kept apart by the number given to each handle.
    expect(readAt(a, 0, 16).bytes).toEqual(pattern(16, 1));
    expect(readAt(b, 0, 16).bytes).toEqual(pattern(16, 2));
  });

  it.each([
    ['a write past the end', (f: MemFile) => f.write(pattern(100), { at: 5000 }), 5100],
    ['a truncation', (f: MemFile) => f.truncate(1000), 1000],
    ['a close', (f: MemFile) => f.close(), 4096],
  ])('asks the handle for its size once, and again after %s', (_name, change, after) => {
    const f = new MemFile(pattern(4096));
    expect([f.getSize(), f.getSize()]).toEqual([4096, 4096]);
    expect(f.sizeReads).toBe(1);
    change(f);
    // The write ends at 5000 + 100 = 5100. Closing leaves 4096 as it was, yet the size is asked
    // for again.
    expect([f.getSize(), f.getSize()]).toEqual([after, after]);
    expect(f.sizeReads).toBe(2);
  });
});
