import CRC32 from 'crc-32';
import { strToU8, Zip, ZipDeflate, type AsyncFlateStreamHandler, type ZipInputFile } from 'fflate';
import { inflateBounded, NotJson, parseJson, TooLong } from './backup_inflate';

export { NotJson, TooLong };
import type { InflateAnswer, InflateRequest } from './backup_inflate_worker';

// Written chunks are handed on in runs of about this size, so the archive never sits whole in memory.
const HAND_ON_BYTES = 4 * 1024 * 1024;
const WRITES_UNDER_WAY = 2;

/** Where an archive's bytes go as they are made: a download, or a file for the share sheet. */
export interface ArchiveSink {
  write(chunks: Uint8Array[]): Promise<void>;
}

/**
 * An entry kept as it is, given whole. Its checksum comes from crc-32, several times faster than the
 * pass-through entry's own, which matters over hundreds of megabytes of photos.
 */
class StoredEntry implements ZipInputFile {
  size = 0;
  crc = 0;
  readonly compression = 0;
  ondata?: AsyncFlateStreamHandler;

  constructor(readonly filename: string) {}

  write(bytes: Uint8Array<ArrayBuffer>): void {
    this.crc = CRC32.buf(bytes) >>> 0;
    this.size = bytes.length;
    this.ondata?.(null, bytes, true);
  }
}

/** Writes a ZIP archive entry by entry, handing its bytes to the sink as they come. */
export class ArchiveWriter {
  private readonly zip: Zip;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private failure: unknown = null;
  // A couple of hand-ons may still be under way while the next run is made.
  private writing: Promise<void> = Promise.resolve();
  private underWay: Promise<void>[] = [];

  constructor(private readonly sink: ArchiveSink) {
    this.zip = new Zip((error, chunk) => {
      if (error) {
        this.failure = error;
        return;
      }
      this.pending.push(chunk);
      this.pendingBytes += chunk.length;
    });
  }

  /** A deflated text entry, given in pieces so that a long one is never one string. */
  async addText(name: string, pieces: Iterable<string>): Promise<void> {
    const entry = new ZipDeflate(name, { level: 6 });
    this.zip.add(entry);
    for (const piece of pieces) {
      entry.push(strToU8(piece));
      await this.handOn(false);
    }
    entry.push(new Uint8Array(0), true);
    await this.handOn(false);
  }

  /** A stored entry: photos are compressed already. */
  async addBytes(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const entry = new StoredEntry(name);
    this.zip.add(entry);
    entry.write(bytes);
    await this.handOn(false);
  }

  async end(): Promise<void> {
    this.zip.end();
    await this.handOn(true);
  }

  private async handOn(all: boolean): Promise<void> {
    if (this.failure)
      throw this.failure instanceof Error ? this.failure : new Error('The archive could not be written');
    if (this.pendingBytes === 0 || (!all && this.pendingBytes < HAND_ON_BYTES)) return;
    const chunks = this.pending;
    this.pending = [];
    this.pendingBytes = 0;
    this.writing = this.writing.then(() => this.sink.write(chunks));
    // A failure is reported by a later wait; this keeps it from also being reported as unhandled.
    void this.writing.catch(() => undefined);
    this.underWay.push(this.writing);
    if (all) {
      this.underWay = [];
      await this.writing;
    } else if (this.underWay.length > WRITES_UNDER_WAY) {
      await this.underWay.shift();
    }
  }
}

/** The file is not a ZIP archive this reader can take. */
export class NotAnArchive extends Error {}

/** The file began as a ZIP archive but is cut short or broken. */
export class DamagedArchive extends Error {}

export interface ArchiveEntry {
  name: string;
  nameLength: number;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const EOCD = 0x06054b50;
const EOCD64_LOCATOR = 0x07064b50;
const EOCD64 = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX32 = 0xffffffff;
const STORED = 0;
// A deflated entry is read whole into memory; no list of records comes near this.
const MAX_INFLATED = 512 * 1024 * 1024;
const DEFLATED = 8;
// Deflate makes at most about 1,032 bytes of each byte it is given; an entry declaring more is lying.
const MAX_RATIO = 1032;

// Room read beyond an entry's name for its header's extra field, so header and data come in one read.
const READ_SLACK = 64;

async function bytesOf(blob: Blob): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await blob.arrayBuffer());
}

function u64(view: DataView, at: number): number {
  return view.getUint32(at, true) + view.getUint32(at + 4, true) * 2 ** 32;
}

/**
 * Reads a ZIP archive from its central directory, so each entry can be reached without reading the rest.
 * Deflated entries are inflated by a worker where there is one; `close` ends it.
 */
export class ArchiveReader {
  private inflater: OffThreadInflater | null = null;

  private constructor(
    private readonly file: Blob,
    readonly entries: ReadonlyMap<string, ArchiveEntry>,
  ) {}

  static async open(file: Blob): Promise<ArchiveReader> {
    const tailStart = Math.max(0, file.size - (22 + 0xffff));
    const tail = await bytesOf(file.slice(tailStart));
    const tailView = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
    let at = tail.length - 22;
    while (at >= 0 && tailView.getUint32(at, true) !== EOCD) at--;
    if (at < 0) {
      // Every archive begins with an entry: one that does but has no end was cut short.
      const head = await bytesOf(file.slice(0, 4));
      const startsAsArchive = head.length === 4 && new DataView(head.buffer).getUint32(0, true) === LOCAL;
      throw startsAsArchive
        ? new DamagedArchive('no end of central directory')
        : new NotAnArchive('not a ZIP');
    }
    let count = tailView.getUint16(at + 10, true);
    let directorySize = tailView.getUint32(at + 12, true);
    let directoryOffset = tailView.getUint32(at + 16, true);
    if (count === 0xffff || directorySize === MAX32 || directoryOffset === MAX32) {
      const locator = at - 20;
      if (locator < 0 || tailView.getUint32(locator, true) !== EOCD64_LOCATOR) {
        throw new DamagedArchive('no ZIP64 locator');
      }
      const record = await bytesOf(file.slice(u64(tailView, locator + 8), u64(tailView, locator + 8) + 56));
      const view = new DataView(record.buffer, record.byteOffset, record.byteLength);
      if (record.length < 56 || view.getUint32(0, true) !== EOCD64) throw new DamagedArchive('no ZIP64 end');
      count = u64(view, 32);
      directorySize = u64(view, 40);
      directoryOffset = u64(view, 48);
    }
    if (directoryOffset + directorySize > file.size) throw new DamagedArchive('directory past the end');
    const directory = await bytesOf(file.slice(directoryOffset, directoryOffset + directorySize));
    const view = new DataView(directory.buffer, directory.byteOffset, directory.byteLength);
    const decoder = new TextDecoder();
    const entries = new Map<string, ArchiveEntry>();
    let p = 0;
    for (let i = 0; i < count; i++) {
      if (p + 46 > directory.length || view.getUint32(p, true) !== CENTRAL) {
        throw new DamagedArchive('broken central directory');
      }
      const nameLength = view.getUint16(p + 28, true);
      const extraLength = view.getUint16(p + 30, true);
      const commentLength = view.getUint16(p + 32, true);
      const entry: ArchiveEntry = {
        name: decoder.decode(directory.subarray(p + 46, p + 46 + nameLength)),
        nameLength,
        method: view.getUint16(p + 10, true),
        compressedSize: view.getUint32(p + 20, true),
        size: view.getUint32(p + 24, true),
        localOffset: view.getUint32(p + 42, true),
      };
      // ZIP64 sizes and offset follow in the extra field, in this order, for those that overflowed.
      let x = p + 46 + nameLength;
      const extraEnd = x + extraLength;
      while (x + 4 <= extraEnd) {
        const id = view.getUint16(x, true);
        const length = view.getUint16(x + 2, true);
        if (id === 1) {
          let f = x + 4;
          if (entry.size === MAX32) {
            entry.size = u64(view, f);
            f += 8;
          }
          if (entry.compressedSize === MAX32) {
            entry.compressedSize = u64(view, f);
            f += 8;
          }
          if (entry.localOffset === MAX32) entry.localOffset = u64(view, f);
        }
        x += 4 + length;
      }
      entries.set(entry.name, entry);
      p = extraEnd + commentLength;
    }
    return new ArchiveReader(file, entries);
  }

  /**
   * The entry as stored: its bytes, and the part of the file that holds them. Header and data are read at
   * once when the header's extra field is short, as it is in the archives written here.
   */
  async stored(entry: ArchiveEntry): Promise<{ part: Blob; bytes: Uint8Array<ArrayBuffer> }> {
    const guess = 30 + entry.nameLength + READ_SLACK + entry.compressedSize;
    const head = await bytesOf(this.file.slice(entry.localOffset, entry.localOffset + guess));
    const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
    if (head.length < 30 || view.getUint32(0, true) !== LOCAL)
      throw new DamagedArchive('broken entry header');
    const offset = 30 + view.getUint16(26, true) + view.getUint16(28, true);
    const start = entry.localOffset + offset;
    const end = start + entry.compressedSize;
    if (end > this.file.size) throw new DamagedArchive('entry past the end');
    const part = this.file.slice(start, end);
    const bytes =
      offset + entry.compressedSize <= head.length
        ? head.subarray(offset, offset + entry.compressedSize)
        : await bytesOf(part);
    return { part, bytes };
  }

  /**
   * The entry's content, inflated when it was deflated, never more than it declares. A deflated entry that
   * declares more than deflate can make, or inflates to another size, is damaged.
   */
  async read(entry: ArchiveEntry): Promise<Uint8Array> {
    const raw = await this.raw(entry);
    if (entry.method === STORED) return raw;
    this.inflater ??= new OffThreadInflater();
    return (await this.inflater.inflate(raw, entry.size, null)) as Uint8Array;
  }

  /**
   * The entry read as UTF-8 JSON (parsed by the worker too, when deflated); a list longer than `maxItems` is
   * refused there (TooLong). Rejects with NotJson when the content is not JSON.
   */
  async readJson(entry: ArchiveEntry, maxItems: number | null = null): Promise<unknown> {
    const raw = await this.raw(entry);
    if (entry.method === DEFLATED) {
      this.inflater ??= new OffThreadInflater();
      return this.inflater.inflate(raw, entry.size, { maxItems });
    }
    return parseJson(raw, maxItems);
  }

  /** The entry's bytes as stored, once its declared sizes have been found possible. */
  private async raw(entry: ArchiveEntry): Promise<Uint8Array> {
    if (entry.method !== STORED && entry.method !== DEFLATED) {
      throw new NotAnArchive(`unknown compression ${entry.method}`);
    }
    if (entry.size > MAX_INFLATED) throw new DamagedArchive('entry too large to read whole');
    if (entry.method === DEFLATED && entry.size > entry.compressedSize * MAX_RATIO + 1024) {
      throw new DamagedArchive('entry declares more than its data can hold');
    }
    const { bytes } = await this.stored(entry);
    if (entry.method === STORED && bytes.length !== entry.size) {
      throw new DamagedArchive('stored entry of another size');
    }
    return bytes;
  }

  /** Ends the worker, if one was started. */
  close(): void {
    this.inflater?.close();
    this.inflater = null;
  }
}

/** Inflates in a worker; where none can start, here, with the same bound. */
class OffThreadInflater {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: InflateAnswer | null) => void>();

  constructor() {
    if (typeof Worker === 'undefined') return;
    try {
      this.worker = new Worker(new URL('./backup_inflate_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      return;
    }
    this.worker.onmessage = (event: MessageEvent<InflateAnswer>) => {
      const answer = event.data;
      this.waiting.get(answer.id)?.(answer);
      this.waiting.delete(answer.id);
    };
    // A worker that cannot load (a part of the app missing offline) leaves the work to the page.
    this.worker.onerror = () => {
      this.close();
    };
  }

  /** The inflated bytes, or with `json` the value they hold (NotJson when they hold none); DamagedArchive when inflating fails. */
  async inflate(raw: Uint8Array, size: number, json: InflateRequest['json']): Promise<unknown> {
    const answer = await this.ask({ raw, size, json });
    if (answer === null) {
      let bytes: Uint8Array;
      try {
        bytes = inflateBounded(raw, size);
      } catch (error) {
        throw new DamagedArchive(String(error));
      }
      return json ? parseJson(bytes, json.maxItems) : bytes;
    }
    if (!answer.ok) {
      const Failure = { json: NotJson, long: TooLong, inflate: DamagedArchive }[answer.failure];
      throw new Failure(answer.error);
    }
    return 'bytes' in answer ? answer.bytes : answer.value;
  }

  close(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const answer of this.waiting.values()) answer(null);
    this.waiting.clear();
  }

  private ask(request: Omit<InflateRequest, 'id'>): Promise<InflateAnswer | null> {
    const worker = this.worker;
    if (!worker) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      // The compressed bytes are copied, not moved: they may be a view into a larger read.
      worker.postMessage({ ...request, id } satisfies InflateRequest);
    });
  }
}
