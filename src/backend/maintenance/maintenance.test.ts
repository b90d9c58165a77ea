/*
 * Checks maintenance records at three levels: the model's parsing and printing, the pure functions
 * that choose and compare records, and the repository reading over HTTP. The levels treat bad
 * input differently: the model throws on a malformed record, while the repository turns the same
 * failure into MaintenanceModel.none. Most repository tests hand a dev server's fetch to the
 * HttpClient, so a request goes straight into that server object.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from '@/platform/http/HttpClient';
import { createDevServer } from '../../../devserver/app';
import { MaintenanceModel } from './MaintenanceModel';
import { MaintenanceHttpClient, MaintenanceRepository } from './MaintenanceRepository';
import { differsFromDismissed, maintenanceToShow, parseBuildNumber } from './maintenanceProviders';

describe('MaintenanceModel', () => {
  // Cutting and rounding differ here: 250.9 rounded would be 251, and build 250 would then count
  // as too old.
  it('cuts a fractional minimum build to an integer and fills the defaults', () => {
    const record = MaintenanceModel.fromJson({ minimumBuildNumber: 250.9 });
    expect(record.minimumBuildNumber).toBe(250);
    expect(record.toJson()).toEqual({
      minimumBuildNumber: 250,
      message: null,
      ctaLabel: null,
      ctaUrl: null,
      isUnderMaintenance: false,
    });
    expect(String(record)).toBe(
      'MaintenanceModel(minimumBuildNumber: 250, message: null, ctaLabel: null, ctaUrl: null, isUnderMaintenance: false)',
    );
  });

  // Each row has one value of the wrong type, and none is coerced, not even '250', which would
  // parse as a number.
  it.each([
    ['a text minimum build', { minimumBuildNumber: '250' }],
    ['a text flag', { isUnderMaintenance: 'true' }],
    ['a number message', { message: 5 }],
    ['a list', []],
  ])('%s fails the whole record', (_, json) => {
    expect(() => MaintenanceModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('which record the gate shows', () => {
  const record = (fields: ConstructorParameters<typeof MaintenanceModel>[0]) => new MaintenanceModel(fields);

  it.each<[string, MaintenanceModel, string, boolean]>([
    ['nothing announced', record({ isUnderMaintenance: false, minimumBuildNumber: 0 }), '100', false],
    ['under maintenance', record({ isUnderMaintenance: true }), '100', true],
    ['build below the minimum', record({ minimumBuildNumber: 250 }), '249', true],
    ['build at the minimum', record({ minimumBuildNumber: 250 }), '250', false],
    [
      'a build that is not an integer, any positive minimum',
      record({ minimumBuildNumber: 1 }),
      '1.2.3',
      true,
    ],
    ['a build that is not an integer, no minimum', record({ minimumBuildNumber: 0 }), 'beta', false],
  ])('%s', (_, given, build, shown) => {
    // The function returns either the very object it was given or null, so an identity check
    // covers both outcomes. For '1.2.3' the parsed build is 0, and 0 < 1 shows the record; for
    // 'beta' the build is also 0, but a minimum of 0 never applies.
    expect(maintenanceToShow(given, parseBuildNumber(build)) === given).toBe(shown);
  });

  it('compares a dismissed record by message, flag and minimum, not by its button', () => {
    const closed = record({
      message: 'Back soon',
      isUnderMaintenance: true,
      ctaLabel: 'Status',
      ctaUrl: 'https://a',
    });
    // Both button fields change at once, one of them to null, and the record still counts as the
    // one already closed.
    expect(differsFromDismissed(closed.copyWith({ ctaLabel: 'Other', ctaUrl: null }), closed)).toBe(false);
    expect(differsFromDismissed(closed.copyWith({ message: 'Longer' }), closed)).toBe(true);
    expect(differsFromDismissed(closed.copyWith({ isUnderMaintenance: false }), closed)).toBe(true);
    expect(differsFromDismissed(closed.copyWith({ minimumBuildNumber: 3 }), closed)).toBe(true);
    expect(differsFromDismissed(closed, null)).toBe(true);
  });
});

describe('MaintenanceRepository', () => {
  // Returns the server with the repository because control calls must reach the same server that
  // the repository reads from.
  function repository() {
    const server = createDevServer({ mode: 'test' });
    const client = new MaintenanceHttpClient(
      'http://devserver/api/maintenance',
      new HttpClient({ fetch: (input, init) => server.fetch(input, init), online: () => true }),
    );
    return { server, repo: new MaintenanceRepository(client) };
  }

  // Posts to the server directly, bypassing the client under test.
  const control = (server: ReturnType<typeof createDevServer>, path: string, body: unknown) =>
    server.fetch(`/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });

  it('reads the record the operators set, without a session', async () => {
    const { server, repo } = repository();
    await control(server, 'maintenance', { isUnderMaintenance: true, message: 'Back at **noon**' });
    const record = await repo.fetchMaintenanceStatus();
    expect(record.isUnderMaintenance).toBe(true);
    expect(record.message).toBe('Back at **noon**');
  });

  // The 503 body is valid and announces maintenance, so the first row proves that the status
  // outweighs the body. The second row fails as JSON; the last two parse, but the model rejects
  // them.
  it.each([
    ['a 503 with a JSON body', { status: 503, body: '{"isUnderMaintenance": true}' }],
    ['a body cut short', { status: 200, body: '{"minimumBuildNumber": ' }],
    ['a minimum build as text', { status: 200, body: '{"minimumBuildNumber": "250"}' }],
    ['a JSON list', { status: 200, body: '[]' }],
  ])('%s means no maintenance', async (_, fault) => {
    const { server, repo } = repository();
    // The prefix matches the path of the client's address, so the fault hits the maintenance
    // request.
    await control(server, 'faults', { prefix: '/api/maintenance', ...fault });
    expect((await repo.fetchMaintenanceStatus()).equals(MaintenanceModel.none)).toBe(true);
  });

  it('a network failure means no maintenance', async () => {
    const client = new MaintenanceHttpClient(
      'http://devserver/api/maintenance',
      new HttpClient({
        // Rejects with a TypeError, as the standard fetch does when the network fails.
        fetch: async () => {
          throw new TypeError('Failed to fetch');
        },
        online: () => false,
      }),
    );
    expect(
      (await new MaintenanceRepository(client).fetchMaintenanceStatus()).equals(MaintenanceModel.none),
    ).toBe(true);
  });
});
