/*
 * Extends the standard message layout with the app's enums and message records. Writing picks the
 * type byte from the value's class, and reading picks the class from the type byte; one table of
 * records serves both directions. The content after the type byte goes through the inherited
 * layout again, so records can nest.
 */
import {
  CompletionData,
  HealthConnectStatus,
  HostTypeCode,
  PlayAudioRequest,
  PlaybackAuxInfo,
  PlaybackSpeed,
  PlaybackState,
  RepeatMode,
  TrackInfo,
} from './hostMessages';
import {
  HostCodecError,
  type ReadBuffer,
  StandardMessageCodec,
  type WriteBuffer,
} from './StandardMessageCodec';

/**
 * The abstract constructor with never[] arguments admits classes whose constructors differ; only
 * instanceof, encode and the static decode are needed.
 */
type RecordClass = { decode(value: unknown): unknown } & (abstract new (
  ...args: never[]
) => { encode(): unknown[] });

const records: ReadonlyArray<readonly [number, RecordClass]> = [
  [HostTypeCode.playAudioRequest, PlayAudioRequest],
  [HostTypeCode.playbackState, PlaybackState],
  [HostTypeCode.playbackAuxInfo, PlaybackAuxInfo],
  [HostTypeCode.playbackSpeed, PlaybackSpeed],
  [HostTypeCode.trackInfo, TrackInfo],
  [HostTypeCode.completionData, CompletionData],
];

const recordByCode = new Map<number, RecordClass>(records);

/**
 * The standard layout plus the app's own types: the two enums as their type byte and index,
 * each message record as its type byte and the list of its fields.
 */
export class HostApiCodec extends StandardMessageCodec {
  static readonly instance = new HostApiCodec();

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof RepeatMode) {
      buffer.putUint8(HostTypeCode.repeatMode);
      this.writeValue(buffer, value.index);
      return;
    }
    if (value instanceof HealthConnectStatus) {
      buffer.putUint8(HostTypeCode.healthConnectStatus);
      this.writeValue(buffer, value.index);
      return;
    }
    // This has to run before the base class, which throws for class instances it does not know.
    for (const [code, type] of records) {
      if (value instanceof type) {
        buffer.putUint8(code);
        // Calls this.writeValue, not super, so a record among the fields gets its own type byte.
        this.writeValue(buffer, value.encode());
        return;
      }
    }
    super.writeValue(buffer, value);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === HostTypeCode.repeatMode || type === HostTypeCode.healthConnectStatus) {
      const index = this.readValue(buffer);
      if (index === null) return null;
      // Also turns away a bigint, which is how an index outside the safe number range would
      // arrive.
      if (typeof index !== 'number' || !Number.isInteger(index)) {
        throw new HostCodecError(`Enum index is not an integer: ${String(index)}`);
      }
      return type === HostTypeCode.repeatMode
        ? RepeatMode.fromIndex(index)
        : HealthConnectStatus.fromIndex(index);
    }
    const record = recordByCode.get(type);
    if (record) return record.decode(this.readValue(buffer));
    return super.readValueOfType(type, buffer);
  }
}
