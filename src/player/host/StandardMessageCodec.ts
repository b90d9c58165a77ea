/**
 * The standard binary message layout of the host's channel library: a type byte per value, then
 * the value, little-endian. Sizes take one byte below 254, else 254 and a 16-bit size, else 255
 * and a 32-bit size. 64-bit floats and the typed lists are aligned to their element size,
 * counted from the start of the message.
 */

const NULL = 0;
const TRUE = 1;
const FALSE = 2;
/**
 * Accepted when reading only; writeInteger sends the 64-bit kind even for small values.
 */
const INT32 = 3;
const INT64 = 4;
/**
 * Also read only: the value is a hex text, decoded to a bigint.
 */
const LARGE_INT = 5;
const FLOAT64 = 6;
const STRING = 7;
const UINT8_LIST = 8;
const INT32_LIST = 9;
const INT64_LIST = 10;
const FLOAT64_LIST = 11;
const LIST = 12;
const MAP = 13;
const FLOAT32_LIST = 14;

/**
 * Checked before writing, because setBigInt64 would silently wrap a value outside this range.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A message that does not follow the layout, or a value it cannot carry. */
export class HostCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostCodecError';
  }
}

/**
 * A number that must travel as a 64-bit float even when it has no fraction (1.0 would otherwise
 * be taken for the integer 1).
 */
export class HostDouble {
  constructor(readonly value: number) {}

  toString(): string {
    return String(this.value);
  }
}

/**
 * A growing byte buffer whose length also serves as the offset from the message start, which
 * alignTo relies on. One buffer therefore has to carry one whole message.
 */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  /**
   * Makes room for n bytes, counts them as used and returns where they start. Capacity doubles
   * until it fits: with 60 bytes used and 200 more wanted, 64 grows through 128 and 256 to 512.
   */
  private reserve(n: number): number {
    const at = this.length;
    if (at + n > this.bytes.length) {
      let size = this.bytes.length * 2;
      while (size < at + n) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.bytes.subarray(0, at));
      this.bytes = grown;
      // The old view still points at the old array, so it must be replaced together with the
      // bytes.
      this.view = new DataView(grown.buffer);
    }
    this.length += n;
    return at;
  }

  putUint8(v: number): void {
    const at = this.reserve(1);
    this.view.setUint8(at, v);
  }

  putUint16(v: number): void {
    const at = this.reserve(2);
    // The true argument selects little-endian; DataView defaults to big-endian.
    this.view.setUint16(at, v, true);
  }

  putUint32(v: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, v, true);
  }

  putInt32(v: number): void {
    const at = this.reserve(4);
    this.view.setInt32(at, v, true);
  }

  putInt64(v: bigint): void {
    const at = this.reserve(8);
    this.view.setBigInt64(at, v, true);
  }

  putFloat32(v: number): void {
    const at = this.reserve(4);
    this.view.setFloat32(at, v, true);
  }

  putFloat64(v: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, v, true);
  }

  putBytes(b: Uint8Array): void {
    const at = this.reserve(b.length);
    this.bytes.set(b, at);
  }

  alignTo(n: number): void {
    // At length 3 with n = 8 this gives 5. The outer remainder turns a full 8 into 0 when the
    // length is already aligned.
    const pad = (n - (this.length % n)) % n;
    for (let i = 0; i < pad; i++) this.putUint8(0);
  }

  done(): Uint8Array {
    // Copies just the used part, so spare capacity never reaches the message.
    return this.bytes.slice(0, this.length);
  }
}

/**
 * Walks a message from front to back with one shared position. Every read goes through take, so
 * running past the end raises a HostCodecError before any byte is read.
 */
export class ReadBuffer {
  private position = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    // The offset and length matter when the bytes are a window into a larger buffer; without them
    // the view would start at that buffer's beginning.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  /**
   * Returns the old position and moves past n bytes; on failure the position stays where it was.
   */
  private take(n: number): number {
    const at = this.position;
    if (at + n > this.bytes.length) throw new HostCodecError('Message corrupted: unexpected end');
    this.position += n;
    return at;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  getFloat32(): number {
    return this.view.getFloat32(this.take(4), true);
  }

  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  getBytes(n: number): Uint8Array {
    // Relies on arguments being evaluated left to right: take returns the start and moves the
    // position, which is then the end. The slice is a copy.
    return this.bytes.slice(this.take(n), this.position);
  }

  alignTo(n: number): void {
    // Must mirror the writer's padding, counted from the message start. The skipped bytes are not
    // checked for zero.
    const pad = (n - (this.position % n)) % n;
    this.take(pad);
  }
}

/** A 64-bit integer as a plain number when it is exact as one. */
function fromInt64(v: bigint): number | bigint {
  // 2^53 - 1 becomes a number, while 2^53 stays a bigint, so no digits are lost.
  return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
}

/**
 * Accepts only object literals and objects without a prototype, so an instance of an unknown class
 * is refused instead of being sent as a map.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Writes and reads one value per message by recursion. Nested values go back through
 * this.writeValue and this.readValue, so a subclass that overrides writeValue or readValueOfType
 * also handles its own types inside lists and maps.
 */
export class StandardMessageCodec {
  /** A null message travels as no bytes at all. */
  encodeMessage(value: unknown): Uint8Array {
    if (value === null || value === undefined) return new Uint8Array(0);
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null || bytes.length === 0) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    // A message holds exactly one value, so leftover bytes mean that the two sides disagree on the
    // layout.
    if (buffer.hasRemaining) throw new HostCodecError('Message corrupted: trailing bytes');
    return value;
  }

  /**
   * The values 254 and 255 are markers, so a one-byte size ends at 253. A size of 300 is written
   * as 254, 0x2c, 0x01.
   */
  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const b = buffer.getUint8();
    if (b < 254) return b;
    return b === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  /** Integers always go out as the 64-bit kind, so the host reads one type whatever the size. */
  protected writeInteger(buffer: WriteBuffer, value: bigint): void {
    if (value < INT64_MIN || value > INT64_MAX)
      throw new HostCodecError(`Integer out of 64-bit range: ${value}`);
    buffer.putUint8(INT64);
    buffer.putInt64(value);
  }

  protected writeDouble(buffer: WriteBuffer, value: number): void {
    buffer.putUint8(FLOAT64);
    // The padding goes between the type byte and the float; the reader skips it at the same point.
    buffer.alignTo(8);
    buffer.putFloat64(value);
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(NULL);
    } else if (value === true) {
      buffer.putUint8(TRUE);
    } else if (value === false) {
      buffer.putUint8(FALSE);
    } else if (typeof value === 'bigint') {
      this.writeInteger(buffer, value);
    } else if (typeof value === 'number') {
      // Whole numbers become integers, so 5 goes out as an integer and 1.5 as a double. Negative
      // zero stays a double because an integer would lose its sign, and numbers beyond the safe
      // range, such as 2 ** 53, go out as doubles too.
      if (Number.isSafeInteger(value) && !Object.is(value, -0)) this.writeInteger(buffer, BigInt(value));
      else this.writeDouble(buffer, value);
    } else if (value instanceof HostDouble) {
      this.writeDouble(buffer, value.value);
    } else if (typeof value === 'string') {
      const utf8 = new TextEncoder().encode(value);
      buffer.putUint8(STRING);
      // The size counts UTF-8 bytes, not characters, so the text has to be encoded first.
      this.writeSize(buffer, utf8.length);
      buffer.putBytes(utf8);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(UINT8_LIST);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      buffer.putUint8(INT32_LIST);
      this.writeSize(buffer, value.length);
      // Aligned after the size, whose own length varies, and once only: the elements then follow
      // without type bytes or gaps.
      buffer.alignTo(4);
      for (const v of value) buffer.putInt32(v);
    } else if (value instanceof BigInt64Array) {
      buffer.putUint8(INT64_LIST);
      this.writeSize(buffer, value.length);
      buffer.alignTo(8);
      for (const v of value) buffer.putInt64(v);
    } else if (value instanceof Float32Array) {
      buffer.putUint8(FLOAT32_LIST);
      this.writeSize(buffer, value.length);
      buffer.alignTo(4);
      for (const v of value) buffer.putFloat32(v);
    } else if (value instanceof Float64Array) {
      buffer.putUint8(FLOAT64_LIST);
      this.writeSize(buffer, value.length);
      buffer.alignTo(8);
      for (const v of value) buffer.putFloat64(v);
    } else if (Array.isArray(value)) {
      buffer.putUint8(LIST);
      this.writeSize(buffer, value.length);
      // Unlike the typed lists, each element carries its own type byte, so kinds can be mixed.
      for (const v of value) this.writeValue(buffer, v);
    } else if (value instanceof Map) {
      buffer.putUint8(MAP);
      this.writeSize(buffer, value.size);
      for (const [k, v] of value) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else if (isPlainObject(value)) {
      // Goes out as a map with text keys, so reading it back gives a Map and not an object.
      const entries = Object.entries(value);
      buffer.putUint8(MAP);
      this.writeSize(buffer, entries.length);
      for (const [k, v] of entries) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else {
      throw new HostCodecError(`Value cannot be sent to the host: ${String(value)}`);
    }
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  /**
   * Called after the type byte has been consumed. A subclass handles its own type bytes first and
   * passes the rest on here.
   */
  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case NULL:
        return null;
      case TRUE:
        return true;
      case FALSE:
        return false;
      case INT32:
        return buffer.getInt32();
      case INT64:
        return fromInt64(buffer.getInt64());
      case LARGE_INT: {
        const text = new TextDecoder().decode(buffer.getBytes(this.readSize(buffer)));
        const negative = text.startsWith('-');
        // BigInt does not accept a sign in front of a 0x literal, so the minus is cut off and
        // applied afterwards: "-ff" becomes 0xff, then -255.
        const big = BigInt(`0x${negative ? text.slice(1) : text}`);
        return negative ? -big : big;
      }
      case FLOAT64:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case STRING: {
        const bytes = buffer.getBytes(this.readSize(buffer));
        try {
          // Without fatal, broken bytes would quietly turn into replacement characters; the thrown
          // error is changed into the codec's own kind.
          return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        } catch {
          throw new HostCodecError('Message corrupted: text is not UTF-8');
        }
      }
      case UINT8_LIST:
        return buffer.getBytes(this.readSize(buffer));
      case INT32_LIST: {
        const n = this.readSize(buffer);
        buffer.alignTo(4);
        // The callback runs once per index in order, so each call reads the next element.
        return Int32Array.from({ length: n }, () => buffer.getInt32());
      }
      case INT64_LIST: {
        const n = this.readSize(buffer);
        buffer.alignTo(8);
        // Elements stay bigints here, even small ones, unlike a single 64-bit integer.
        return BigInt64Array.from({ length: n }, () => buffer.getInt64());
      }
      case FLOAT32_LIST: {
        const n = this.readSize(buffer);
        buffer.alignTo(4);
        return Float32Array.from({ length: n }, () => buffer.getFloat32());
      }
      case FLOAT64_LIST: {
        const n = this.readSize(buffer);
        buffer.alignTo(8);
        return Float64Array.from({ length: n }, () => buffer.getFloat64());
      }
      case LIST: {
        const n = this.readSize(buffer);
        const list: unknown[] = [];
        for (let i = 0; i < n; i++) list.push(this.readValue(buffer));
        return list;
      }
      case MAP: {
        const n = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          // The key must be read before its value, as they were written. If a key of a simple kind
          // repeats, the later value wins.
          const k = this.readValue(buffer);
          map.set(k, this.readValue(buffer));
        }
        return map;
      }
      default:
        throw new HostCodecError(`Message corrupted: unknown type ${type}`);
    }
  }
}
