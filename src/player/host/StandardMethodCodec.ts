import { HostCodecError, ReadBuffer, StandardMessageCodec, WriteBuffer } from './StandardMessageCodec';

/**
 * Plain method calls on a named channel: a call is the method name and its arguments; the answer
 * is an envelope, 0 and the result, or 1 and the error's code, message and details.
 */
export class StandardMethodCodec {
  static readonly instance = new StandardMethodCodec();

  constructor(private readonly messages: StandardMessageCodec = new StandardMessageCodec()) {}

  encodeMethodCall(method: string, args: unknown = null): Uint8Array {
    const buffer = new WriteBuffer();
    this.messages.writeValue(buffer, method);
    this.messages.writeValue(buffer, args);
    return buffer.done();
  }

  decodeMethodCall(bytes: Uint8Array): { method: string; args: unknown } {
    const buffer = new ReadBuffer(bytes);
    const method = this.messages.readValue(buffer);
    const args = this.messages.readValue(buffer);
    if (typeof method !== 'string' || buffer.hasRemaining) throw new HostCodecError('Invalid method call');
    return { method, args };
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(0);
    this.messages.writeValue(buffer, result);
    return buffer.done();
  }
}
