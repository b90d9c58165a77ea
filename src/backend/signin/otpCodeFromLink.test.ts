/*
 * Runs a table of links through the parser, passing the web host in so that the result does not
 * depend on the configuration. The rows expecting null differ in code length, path, host or
 * scheme, or are no link.
 */
import { describe, expect, it } from 'vitest';
import { otpCodeFromLink } from './otpCodeFromLink';

describe('otpCodeFromLink', () => {
  it.each<[string, string | null]>([
    ['https://lumari.localhost/otp/123456', '123456'],
    ['org.lumarifoundation://lumari/otp/654321', '654321'],
    ['org.lumarifoundation://LUMARI/otp/654321', '654321'],
    ['https://lumari.localhost/otp/12345', null],
    ['https://lumari.localhost/otp/1234567', null],
    ['https://lumari.localhost/pack/otp', null],
    ['https://evil.example/otp/123456', null],
    ['http://lumari.localhost/otp/123456', null],
    ['org.lumarifoundation://other/otp/123456', null],
    ['not a link', null],
  ])('%s gives %s', (link, code) => {
    expect(otpCodeFromLink(link, 'lumari.localhost')).toBe(code);
  });
});
