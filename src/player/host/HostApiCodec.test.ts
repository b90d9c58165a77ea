/*
 * Checks the codec byte by byte against hand-written vectors, then the equality of the message
 * records and the reading of host replies. Vectors written by hand keep the tests independent of
 * the codec's own writer, so a mistake made alike in writing and reading still shows. Most cases
 * are tables that pair a value with its exact bytes. Later vectors are built from the small
 * helpers below, and the tests share one codec instance.
 */
import { describe, expect, it } from 'vitest';
import { checkHostReply } from './checkHostReply';
import { HostApiCodec } from './HostApiCodec';
import { HostCallError } from './HostCallError';
import {
  CompletionData,
  HealthConnectStatus,
  PlayAudioRequest,
  PlaybackAuxInfo,
  PlaybackSpeed,
  PlaybackState,
  RepeatMode,
  TrackInfo,
} from './hostMessages';
import { HostCodecError, HostDouble } from './StandardMessageCodec';

const codec = HostApiCodec.instance;
const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * The output is turned into a plain array so that toEqual can compare it with number[] literals.
 */
const encode = (v: unknown) => Array.from(codec.encodeMessage(v));
const decode = (b: number[]) => codec.decodeMessage(Uint8Array.from(b));

// Little-endian helpers for the longer record vectors; the basic kinds below are spelt out byte by byte.
const i64 = (n: number) => [4, n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff, 0, 0, 0, 0];
/**
 * Holds only for ASCII text shorter than 254 characters: the size is the character count, while
 * the codec counts UTF-8 bytes ('hé' has 2 characters but size 3).
 */
const str = (s: string) => [7, s.length, ...Array.from(s, (c) => c.charCodeAt(0))];
const F64_ONE = [0, 0, 0, 0, 0, 0, 0xf0, 0x3f];

describe('standard layout', () => {
  // Alignment counts from the start of the message, not from the value. A lone double has its type
  // byte at offset 0 and seven padding zeros; inside the list, bytes 12, 1, 6 fill offsets 0 to 2,
  // so five zeros are enough to reach offset 8.
  it.each<[string, unknown, number[]]>([
    ['null', null, []],
    ['true', true, [1]],
    ['false', false, [2]],
    ['a small integer, as 64 bits', 5, [4, 5, 0, 0, 0, 0, 0, 0, 0]],
    ['a negative integer', -2, [4, 0xfe, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    ['an integer above 32 bits', 2 ** 32, [4, 0, 0, 0, 0, 1, 0, 0, 0]],
    ['a double, aligned to 8', 1.5, [6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ['a whole double marked as one', new HostDouble(1), [6, 0, 0, 0, 0, 0, 0, 0, ...F64_ONE]],
    ['-0.0 as a double', -0, [6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x80]],
    ['a UTF-8 text', 'hé', [7, 3, 0x68, 0xc3, 0xa9]],
    ['the empty text', '', [7, 0]],
    ['bytes', bytes(1, 2, 255), [8, 3, 1, 2, 255]],
    ['a list', [true, 'a'], [12, 2, 1, 7, 1, 0x61]],
    ['the empty list', [], [12, 0]],
    [
      'a double inside a list, aligned from the message start',
      [1.5],
      [12, 1, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f],
    ],
    ['a map', new Map<unknown, unknown>([['k', null]]), [13, 1, 7, 1, 0x6b, 0]],
    ['nested integers stay 64-bit', [[5]], [12, 1, 12, 1, 4, 5, 0, 0, 0, 0, 0, 0, 0]],
  ])('writes %s', (_name, value, expected) => {
    expect(encode(value)).toEqual(expected);
  });

  // Reading accepts more kinds than writing produces: the 32-bit integer and the hex integer are
  // never written by this codec. The hex bytes 0x2d, 0x66, 0x66 spell "-ff", which is -255.
  it.each<[string, number[], unknown]>([
    ['a 32-bit integer', [3, 0xff, 0xff, 0xff, 0x7f], 2147483647],
    ['a 64-bit integer', [4, 0x10, 0x27, 0, 0, 0, 0, 0, 0], 10000],
    ['an integer beyond 2^53 as a bigint', [4, 0, 0, 0, 0, 0, 0, 0, 0x40], 2n ** 62n],
    ['a large integer in hex', [5, 3, 0x2d, 0x66, 0x66], -255n],
    ['a double', [6, 0, 0, 0, 0, 0, 0, 0, ...F64_ONE], 1],
    ['an Int32 list, aligned to 4', [9, 1, 0, 0, 7, 0, 0, 0], Int32Array.from([7])],
    ['a Float64 list, aligned to 8', [11, 1, 0, 0, 0, 0, 0, 0, ...F64_ONE], Float64Array.from([1])],
    ['a map', [13, 1, 4, 1, 0, 0, 0, 0, 0, 0, 0, 1], new Map([[1, true]])],
  ])('reads %s', (_name, input, expected) => {
    expect(decode(input)).toEqual(expected);
  });

  // The sizes sit on both sides of each limit: 253 is the last one-byte size, 0xffff the last
  // 16-bit one. The escape byte comes first and the size follows little-endian, so 254 becomes
  // 254, 254, 0.
  it.each([
    [253, [253]],
    [254, [254, 254, 0]],
    [0xffff, [254, 0xff, 0xff]],
    [0x10000, [255, 0, 0, 1, 0]],
  ])('a size of %i is written with its escape', (size, prefix) => {
    const out = encode('x'.repeat(size));
    // The leading 7 is the text type byte; the size prefix comes right after it.
    expect(out.slice(0, 1 + prefix.length)).toEqual([7, ...prefix]);
    expect(out.length).toBe(1 + prefix.length + size);
    expect(decode(out)).toBe('x'.repeat(size));
  });

  // In the cut-off case two bytes remain where eight are needed. In the trailing case the first 1
  // is a complete value, true, and the second 1 is left over.
  it.each([
    ['an unknown type byte', [99]],
    ['a cut-off integer', [4, 1, 2]],
    ['trailing bytes', [1, 1]],
    ['text that is not UTF-8', [7, 1, 0xff]],
  ])('rejects %s', (_name, input) => {
    expect(() => decode(input)).toThrow(HostCodecError);
  });

  // An empty list would be the two bytes 12, 0, so the two stay distinct on the wire.
  it('a null message is no bytes at all, not an empty list', () => {
    expect(encode(null)).toEqual([]);
    expect(codec.decodeMessage(new Uint8Array(0))).toBeNull();
  });
});

const track = new TrackInfo({
  trackId: 't',
  title: 'T',
  fileId: 'f',
  description: 'd',
  coverUrl: 'c',
  guideName: '',
  artistPath: null,
});
/**
 * 135 is the record's type byte, 12 the list kind and the first 7 the number of fields. The
 * closing 7, 0, 0 is two fields: a text of size zero, then null.
 */
const TRACK_BYTES = [135, 12, 7, ...str('t'), ...str('T'), ...str('f'), ...str('d'), ...str('c'), 7, 0, 0];

describe('app types', () => {
  // Each vector serves both directions: the value must give these bytes, and these bytes must give
  // the value back.
  it.each<[string, unknown, number[]]>([
    ['RepeatMode.once', RepeatMode.once, [129, ...i64(1)]],
    ['RepeatMode.infinite', RepeatMode.infinite, [129, ...i64(2)]],
    ['HealthConnectStatus.notSupported', HealthConnectStatus.notSupported, [130, ...i64(2)]],
    // 134, list, one element, double: the float starts at offset 8.
    ['PlaybackSpeed(1.0)', new PlaybackSpeed(1), [134, 12, 1, 6, 0, 0, 0, 0, ...F64_ONE]],
    ['PlaybackAuxInfo', new PlaybackAuxInfo(null, 'x'), [133, 12, 2, 0, ...str('x')]],
    ['TrackInfo', track, TRACK_BYTES],
    ['PlayAudioRequest', new PlayAudioRequest('u', track), [131, 12, 2, ...str('u'), ...TRACK_BYTES]],
    [
      'CompletionData',
      new CompletionData({
        trackId: 't',
        durationMs: 600000,
        fileId: 'f',
        guide: 'g',
        timestamp: 7,
        extraText: null,
      }),
      [136, 12, 6, ...str('t'), ...i64(600000), ...str('f'), ...str('g'), ...i64(7), 0],
    ],
  ])('writes and reads %s', (_name, value, expected) => {
    expect(encode(value)).toEqual(expected);
    const back = decode(expected);
    // Enum values must come back as the very same instance, while a decoded record is a new object
    // and is compared by its fields. The cast only makes equals reachable; the other record types
    // take this branch too.
    if (value instanceof RepeatMode || value instanceof HealthConnectStatus) expect(back).toBe(value);
    else expect((value as TrackInfo).equals(back)).toBe(true);
  });

  it('writes a PlaybackState field by field with nested records carrying their own type bytes', () => {
    const state = new PlaybackState({
      isPlaying: true,
      isBuffering: false,
      extraFlag: false,
      isCompleted: false,
      positionMs: 1500,
      durationMs: 60000,
      speed: new PlaybackSpeed(1),
      volume: 100,
      track,
      auxInfo: null,
    });
    // Three header bytes, four Booleans (1 is true, 2 is false) and two nine-byte integers add up
    // to 25 bytes, which fixes the padding needed in the speed that follows.
    const head = [132, 12, 10, 1, 2, 2, 2, ...i64(1500), ...i64(60000)];
    // The speed's type bytes sit at offsets 25-28; its float is aligned to 32.
    const speed = [134, 12, 1, 6, 0, 0, 0, ...F64_ONE];
    const expected = [...head, ...speed, ...i64(100), ...TRACK_BYTES, 0];
    expect(encode(state)).toEqual(expected);
    expect(state.equals(decode(expected))).toBe(true);
  });

  // The index is read as an ordinary value, so a null there gives null instead of an enum lookup.
  it('an enum index of null reads as null', () => {
    expect(decode([129, 0])).toBeNull();
  });

  // In order: true stands where the field list belongs; the list ends after one null although this
  // record writes two fields; a text stands where the speed belongs; and index 3 is past the
  // highest value, 2.
  it.each([
    ['a record that is not a list', [134, 1]],
    ['a missing required field', [133, 12, 1, 0]],
    ['a field of the wrong kind', [134, 12, 1, 7, 1, 0x61]],
    ['an enum index out of range', [129, ...i64(3)]],
  ])('fails to decode %s', (_name, input) => {
    expect(() => decode(input)).toThrow(HostCodecError);
  });
});

describe('record equality', () => {
  // Starts from the initial state and overrides only the given fields, so each test names just
  // what it varies.
  const state = (f: Partial<ConstructorParameters<typeof PlaybackState>[0]> = {}) =>
    PlaybackState.initial().copyWith(f);

  // Equal records must also hash alike, so both are checked after a round trip.
  it('a state without aux info decodes with it null and equals another such state', () => {
    const decoded = codec.decodeMessage(codec.encodeMessage(state())) as PlaybackState;
    expect(decoded.auxInfo).toBeNull();
    expect(decoded.equals(state())).toBe(true);
    expect(decoded.hashCode()).toBe(state().hashCode());
  });

  // NaN === NaN is false in JavaScript, so a plain field comparison would make such a state
  // unequal to its own copy.
  it('NaN equals NaN and hashes alike', () => {
    const a = state({ speed: new PlaybackSpeed(Number.NaN) });
    const b = state({ speed: new PlaybackSpeed(Number.NaN) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('-0.0 hashes as 0.0', () => {
    expect(new PlaybackSpeed(-0).hashCode()).toBe(new PlaybackSpeed(0).hashCode());
    expect(new PlaybackSpeed(-0).equals(new PlaybackSpeed(0))).toBe(true);
  });

  // The last case compares with a bare array holding the same number: equal content is not enough
  // without the same class.
  it('differs by any field and by type', () => {
    expect(state({ positionMs: 1 }).equals(state())).toBe(false);
    expect(state({ auxInfo: new PlaybackAuxInfo(null, 'x') }).equals(state())).toBe(false);
    expect(new PlaybackSpeed(1).equals([1])).toBe(false);
  });

  it('describes itself by class and fields', () => {
    expect(new PlaybackSpeed(0.8).toString()).toBe('PlaybackSpeed(speed: 0.8)');
  });
});

describe('checkHostReply', () => {
  const channel = 'x.lumari.Api.m';
  // An empty reply gives undefined even where null is not allowed; a method that needs a Boolean
  // fails later, in requireBoolResult.
  it.each<[string, unknown, boolean, unknown]>([
    ['a result', [true], false, true],
    ['[null] where null is allowed', [null], true, null],
    ['an empty reply', [], true, undefined],
    ['an empty reply where null is not allowed', [], false, undefined],
  ])('returns %s', (_name, reply, nullAllowed, expected) => {
    expect(checkHostReply(reply, channel, nullAllowed)).toBe(expected);
  });

  // One element is a result, while the two- and three-element lists are errors in the order code,
  // message, details. With two elements the details are null.
  it.each<[string, unknown, boolean, string, string | null, unknown]>([
    [
      'no reply',
      null,
      true,
      'channel-error',
      'Unable to establish connection on channel: "x.lumari.Api.m".',
      null,
    ],
    ['an error list', ['bad', 'went wrong', 42], true, 'bad', 'went wrong', 42],
    ['a two-element error even for a method without a result', ['bad', null], true, 'bad', null, null],
    [
      '[null] where null is not allowed',
      [null],
      false,
      'null-error',
      'Host platform returned null value for non-null return value.',
      null,
    ],
  ])('fails on %s', (_name, reply, nullAllowed, code, message, details) => {
    try {
      checkHostReply(reply, channel, nullAllowed);
      // If nothing was thrown, this throws an assertion error, which the catch below then fails on
      // because it is not a HostCallError.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(HostCallError);
      const err = e as HostCallError;
      // Uses hostMessage because the inherited message falls back to the code when the host sent
      // none, which would hide the null in the ['bad', null] case.
      expect([err.code, err.hostMessage, err.details]).toEqual([code, message, details]);
    }
  });
});
