/*
 * Runs the repository with its real API classes and cache against a local HTTP server, with
 * preferences held in memory. The first group follows a list from the server into the cache and
 * back out when a request fails. The second feeds hand-written text to the cache alone, and the
 * last counts requests for receipt links. Tests that need a server open and close their own, so no
 * state passes between them.
 */
import { ApiClient } from '@/core/network/api_client';
import { isHttpError } from '@/core/network/http_error';
import { MemoryPreferences } from '@/core/platform/key_value_storage';
import {
  MERCHANT_NUMBERS_CACHE_KEY,
  TRANSFER_SERVICES_CACHE_KEY,
  TransferReferenceCache,
} from '@/features/transfers/data/transfer_reference_cache';
import { TransferRepositoryImpl } from '@/features/transfers/data/transfer_repository_impl';
import { TransfersApi } from '@/features/transfers/data/transfers_api';
import { WithdrawalAccountApi } from '@/features/transfers/data/withdrawal_account_api';
import { closedPort, json, startFixtureServer, type Handler } from '@test/fixture_server';

const envelope = (data: unknown) => ({ data, meta: {}, statusCode: 200 });

/**
 * The answer holds one active and one inactive service, and the raw code 'WU' differs from the
 * normalised 'western_union', so both filtering and mapping show in the result.
 */
const servicesAnswer = [
  { id: 's1', code: 'WU', name: 'Western Union', is_active: true },
  { id: 's2', code: 'small_world', name: 'Small World', is_active: false },
];

/**
 * A new repository over the same preferences shares nothing else with an earlier one, so whatever
 * it still knows must have come from the stored text.
 */
const repositoryOver = (client: ApiClient, preferences: MemoryPreferences) =>
  new TransferRepositoryImpl(new TransfersApi(client), new WithdrawalAccountApi(client), new TransferReferenceCache(preferences));

/**
 * The default preferences are created anew on each call. Pass your own to fill the cache
 * beforehand or to reuse it later; the caller has to close the returned server.
 */
async function online(routes: Record<string, Handler>, preferences = new MemoryPreferences()) {
  const server = await startFixtureServer(routes);
  const repository = repositoryOver(new ApiClient({ baseUrl: `${server.url}/api/v1` }), preferences);
  return { server, repository, preferences };
}

/**
 * The client points at a closed port, so a request fails without any response, which is a
 * different case from a server that answers with an error status.
 */
async function offline(preferences: MemoryPreferences) {
  const client = new ApiClient({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/v1` });
  return repositoryOver(client, preferences);
}

describe('services and merchant numbers with the reference cache', () => {
  it('keeps only active services and caches exactly those', async () => {
    const { server, repository, preferences } = await online({
      '/api/v1/transfer-services': (_r, res) => json(res, 200, envelope(servicesAnswer)),
    });
    try {
      const services = await repository.getTransferServices();
      expect(services.map((s) => [s.id, s.code])).toEqual([['s1', 'western_union']]);
      // What gets stored is the mapped and filtered list, not the server's answer: the code is
      // already 'western_union' and the inactive s2 is absent.
      expect(JSON.parse(preferences.values.get(TRANSFER_SERVICES_CACHE_KEY)!)).toEqual([
        { id: 's1', code: 'western_union', display_name: 'Western Union', is_active: true },
      ]);
    } finally {
      // Closing in a finally block keeps a failed expectation from leaving the server listening.
      await server.close();
    }
  });

  it('gives the cached services when the network is down', async () => {
    const preferences = new MemoryPreferences();
    const { server, repository } = await online(
      { '/api/v1/transfer-services': (_r, res) => json(res, 200, envelope(servicesAnswer)) },
      preferences,
    );
    // This fetch is what fills the cache. The server is closed before the second read, so an equal
    // list can only come from the preferences.
    const fetched = await repository.getTransferServices();
    await server.close();
    await expect((await offline(preferences)).getTransferServices()).resolves.toEqual(fetched);
  });

  it('gives the network error when the network is down and nothing is cached', async () => {
    // The catch turns the rejection into a value that can be inspected.
    const error = await (await offline(new MemoryPreferences())).getTransferServices().catch((e: unknown) => e);
    // If the call resolved, or failed with something other than an HTTP error, the expression
    // would be false, which is not undefined, and the test would fail.
    expect(isHttpError(error) && error.response).toBeUndefined();
  });

  it('gives the server error when the cached list is empty', async () => {
    const preferences = new MemoryPreferences();
    // The text is valid JSON, but an empty list counts as nothing cached. The caller must see the
    // 503 rather than an empty list that looks like a success.
    preferences.values.set(TRANSFER_SERVICES_CACHE_KEY, '[]');
    const { server, repository } = await online(
      { '/api/v1/transfer-services': (_r, res) => json(res, 503, { error: 'DOWN', message: 'Indisponible', statusCode: 503 }) },
      preferences,
    );
    try {
      const error = await repository.getTransferServices().catch((e: unknown) => e);
      expect(isHttpError(error) && error.response?.status).toBe(503);
    } finally {
      await server.close();
    }
  });

  it('does not read the cache after a successful fetch', async () => {
    const preferences = new MemoryPreferences();
    // The old entry is there to be ignored. An empty answer from the server is still a success, so
    // it is returned as it is and overwrites the stored list with '[]'.
    preferences.values.set(MERCHANT_NUMBERS_CACHE_KEY, JSON.stringify([{ id: 'old', service_id: '' }]));
    const { server, repository } = await online(
      { '/api/v1/merchant-numbers': (_r, res) => json(res, 200, envelope({ items: [] })) },
      preferences,
    );
    try {
      await expect(repository.getMerchantNumbers()).resolves.toEqual([]);
      expect(preferences.values.get(MERCHANT_NUMBERS_CACHE_KEY)).toBe('[]');
    } finally {
      await server.close();
    }
  });

  it('returns the fetched list even when the cache cannot be written', async () => {
    const preferences = new MemoryPreferences();
    // The seed goes straight into the values map, so the failing setString set up next does not
    // affect it. If the failed write were treated like a failed fetch, the result would be 'old'
    // instead of 's1'.
    preferences.values.set(TRANSFER_SERVICES_CACHE_KEY, JSON.stringify([{ id: 'old', code: 'ria', is_active: true }]));
    preferences.setString = () => Promise.reject(new Error('disque plein'));
    const { server, repository } = await online(
      { '/api/v1/transfer-services': (_r, res) => json(res, 200, envelope(servicesAnswer)) },
      preferences,
    );
    try {
      expect((await repository.getTransferServices()).map((s) => s.id)).toEqual(['s1']);
    } finally {
      await server.close();
    }
  });
});

describe('TransferReferenceCache reads', () => {
  // Only the given key is filled, so each reader is tested on its own list.
  const cacheWith = (key: string, text: string) => {
    const preferences = new MemoryPreferences();
    preferences.values.set(key, text);
    return new TransferReferenceCache(preferences);
  };
  const readServices = (text: string) => cacheWith(TRANSFER_SERVICES_CACHE_KEY, text).getTransferServices();
  const readNumbers = (text: string) => cacheWith(MERCHANT_NUMBERS_CACHE_KEY, text).getMerchantNumbers();

  // The first entry has an id but no code and is dropped whole. The second survives, yet its
  // is_active is the text 'true', not a boolean, so the service reads as inactive.
  it('drops a service edited to lose its "code"', async () => {
    const services = await readServices(
      JSON.stringify([
        { id: 's1', display_name: 'Western Union', is_active: true },
        { id: 's2', code: 'ria', is_active: 'true' },
      ]),
    );
    expect(services.map((s) => [s.id, s.code, s.displayName, s.isActive])).toEqual([['s2', 'ria', null, false]]);
  });

  // Each row leaves readArray by a different way: the parse failure, the check for an array, the
  // early return for empty text, and the filter for objects.
  it.each<[string, string]>([
    ['text that is not JSON', '{not json'],
    ['JSON that is not a list', '{"id":"s1","code":"ria"}'],
    ['an empty text', ''],
    ['a list of non-objects', '[1, "a", null]'],
  ])('reads %s as empty', async (_name, text) => {
    await expect(readServices(text)).resolves.toEqual([]);
    await expect(readNumbers(text)).resolves.toEqual([]);
  });

  it('converts stored values to text and keeps absent labels null', async () => {
    // The numbers 5 and 166000000 come back as text. The first entry has no service, which gives
    // an empty string, while its absent labels stay null; the second has no id and is dropped.
    const numbers = await readNumbers(JSON.stringify([{ id: 5, msisdn: 166000000 }, { service_id: 's1' }]));
    expect(numbers.map((m) => [m.id, m.serviceId, m.networkLabel, m.msisdn, m.displayLabel])).toEqual([['5', '', null, '166000000', null]]);
  });

  it('gives an empty list when the store itself fails', async () => {
    const preferences = new MemoryPreferences();
    // Here the read itself rejects, before there is any text to parse, and the caller must still
    // get a list.
    preferences.getString = () => Promise.reject(new Error('indisponible'));
    await expect(new TransferReferenceCache(preferences).getMerchantNumbers()).resolves.toEqual([]);
  });
});

describe('receipt links', () => {
  it('asks the back end for a fresh link on every call and keeps none', async () => {
    // The counter goes up with each request, so a link kept from the first call would show as a
    // second sig=1.
    let n = 0;
    const { server, repository } = await online({
      '/api/v1/transfers/me/t1/receipt': (_r, res) => json(res, 200, envelope({ url: `http://127.0.0.1/files/receipt?sig=${++n}` })),
    });
    try {
      const first = await repository.getReceiptSignedUrl('t1');
      const second = await repository.getReceiptSignedUrl('t1');
      expect([first, second]).toEqual(['http://127.0.0.1/files/receipt?sig=1', 'http://127.0.0.1/files/receipt?sig=2']);
      // Counting on the server's side confirms that both calls really reached it.
      expect(server.received.filter((r) => r.url === '/api/v1/transfers/me/t1/receipt')).toHaveLength(2);
    } finally {
      await server.close();
    }
  });
});
