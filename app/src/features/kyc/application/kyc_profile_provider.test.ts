/*
 * Runs the transfer rule against a real query client and observer, with a repository whose answers
 * the tests settle by hand. `getMyProfile` adds one deferred to `answers` per call: `answers[0]`
 * is the first load, `answers[1]` the reload. Subscribing in `beforeEach` starts the first load,
 * so each test begins with it unanswered.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { KycMapper } from '@/features/kyc/data/kyc_mapper';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';
import type { KycRepository } from '@/features/kyc/domain/kyc_repository';
import { kycAllowsTransfers, kycKeys, kycProfileProvider, invalidateKycProfile } from '@/features/kyc/application/kyc_profile_provider';
import { deferred } from '@test/deferred';

describe('kycAllowsTransfers over the profile query', () => {
  let queryClient: QueryClient;
  let answers: ReturnType<typeof deferred<KycProfile | null>>[];
  let observer: QueryObserver<KycProfile | null, Error, KycProfile | null, KycProfile | null, ReturnType<typeof kycKeys.profile>>;
  let unsubscribe: () => void;

  const allows = () => kycAllowsTransfers(observer.getCurrentResult());
  const profile = (status: string) => KycMapper.profileFromJson({ id: 'k', status });
  // A timer callback runs after the promise callbacks already queued, which lets the query pass a
  // settled answer on to the observer.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    // Without `retry: false` a rejected answer would be asked for again instead of becoming an
    // error. The infinite `staleTime` leaves invalidation as the tests' way to reload.
    queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, staleTime: Infinity } } });
    answers = [];
    const repository = {
      getMyProfile: () => {
        const d = deferred<KycProfile | null>();
        answers.push(d);
        return d.promise;
      },
    } as unknown as KycRepository;
    const container = { kycRepositoryProvider: repository, queryClient };
    observer = new QueryObserver(queryClient, kycProfileProvider(container));
    unsubscribe = observer.subscribe(() => {});
  });

  afterEach(() => {
    unsubscribe();
    queryClient.clear();
  });

  const container = () => ({ queryClient });

  it('says no while the first load runs, then follows the profile', async () => {
    expect(observer.getCurrentResult().status).toBe('pending');
    expect(allows()).toBe(false);
    answers[0].resolve(profile('verified'));
    await flush();
    expect(allows()).toBe(true);
  });

  it('keeps the previous profile deciding during a reload', async () => {
    answers[0].resolve(profile('verified'));
    await flush();
    // Not awaited here: the promise waits for the refetch, which waits for `answers[1]`.
    const reload = invalidateKycProfile(container());
    await flush();
    expect(observer.getCurrentResult().isFetching).toBe(true);
    expect(allows()).toBe(true);
    answers[1].resolve(profile('pending'));
    await reload;
    expect(allows()).toBe(false);
  });

  it.each<[string, (d: ReturnType<typeof deferred<KycProfile | null>>) => void]>([
    ['no KYC file', (d) => d.resolve(null)],
    ['a failed load', (d) => d.reject(new Error('réseau'))],
    ['a rejected file', (d) => d.resolve(profile('rejected'))],
  ])('says no for %s', async (_name, settle) => {
    settle(answers[0]);
    await flush();
    expect(allows()).toBe(false);
  });

  it('says no when a reload fails after a verified profile', async () => {
    answers[0].resolve(profile('verified'));
    await flush();
    const reload = invalidateKycProfile(container());
    await flush();
    answers[1].reject(new Error('réseau'));
    // By default `invalidateQueries` does not reject when a refetch fails, so the failure shows in
    // the observer's status. The verified profile is still in `data`; the status check alone makes
    // the answer no.
    await reload;
    expect(observer.getCurrentResult().status).toBe('error');
    expect(allows()).toBe(false);
  });
});
