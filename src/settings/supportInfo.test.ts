/*
 * Pins the exact text of `formatSupportInfo`, since labels and line order are part of the result.
 * Passing the server address explicitly keeps the cases independent of the app config.
 */
import { describe, expect, it } from 'vitest';
import { formatSupportInfo } from './supportInfo';

const info = { appVersion: '2.4.0', buildNumber: '240', model: 'Pixel 8', platform: 'android', os: '15' };

describe('the support text', () => {
  it('has eight lines in a fixed order, without a trailing newline', () => {
    expect(formatSupportInfo({ id: 'u-1' }, info, 'ana@example.com', 'https://api.example.org/')).toBe(
      [
        'env: Prod',
        'id: u-1',
        'email: ana@example.com',
        'appVersion: 2.4.0',
        'buildNumber: 240',
        'deviceModel: Pixel 8',
        'devicePlatform: android',
        'deviceOs: 15',
      ].join('\n'),
    );
  });

  it('names a dev server, and keeps the e-mail line without an address', () => {
    // The host contains `dev`, which gives Dev; a null e-mail becomes an empty string, so the
    // space after `email:` remains.
    const text = formatSupportInfo({ id: 'u-1' }, info, null, 'https://dev.api.example.org/');
    expect(text.split('\n').slice(0, 3)).toEqual(['env: Dev', 'id: u-1', 'email: ']);
  });
});
