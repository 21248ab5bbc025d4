/*
 * Runs the ticket list's paging, reloading and failure handling, and the detail query, through a
 * real API client against a local HTTP server. Each request reads the current `route`, so a test
 * changes the server's answers by setting its fields between calls. The notifier and the direct
 * fetches share one query client, which is how a list loaded by one is extended by the other. The
 * requests recorded by the server prove which pages were asked for.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import type { ServerResponse } from 'node:http';
import { ApiClient } from '@/core/network/api_client';
import { SupportApi } from '@/features/support/data/support_api';
import type { SupportTicketListState } from '@/features/support/domain/support_models';
import {
  SupportTicketsListNotifier,
  supportKeys,
  supportTicketDetailProvider,
  supportTicketsListProvider,
} from '@/features/support/application/support_providers';
import { json, startFixtureServer, type ReceivedRequest } from '@test/fixture_server';

type Server = Awaited<ReturnType<typeof startFixtureServer>>;

/** A list endpoint of `totalPages` pages of two tickets each; answers can be held back or failed. */
function listRoute(state: {
  totalPages: number;
  hold?: Promise<void>;
  failPages?: Set<number>;
  omitPagination?: boolean;
  shifted?: boolean;
}) {
  return (req: ReceivedRequest, res: ServerResponse) => {
    // The request URL is only a path, and `URL` needs an absolute base to parse it.
    const page = Number(new URL(req.url, 'http://x').searchParams.get('page'));
    // Looks up `failPages` and the other fields when the answer is sent, not when the request
    // arrives, which matters for a held request.
    const answer = () => {
      if (state.failPages?.has(page)) return json(res, 500, { error: 'INTERNAL_ERROR', message: 'Erreur', statusCode: 500 });
      json(res, 200, {
        data: {
          // Shifted: a ticket arrived on top since page 1, so each later page starts with the previous one's last.
          items: state.shifted && page > 1 ? [{ id: `t${page - 1}b` }, { id: `t${page}a` }] : [{ id: `t${page}a` }, { id: `t${page}b` }],
          ...(state.omitPagination ? {} : { pagination: { page, limit: 20, total: state.totalPages * 2, total_pages: state.totalPages } }),
        },
      });
    };
    if (state.hold) void state.hold.then(answer);
    else answer();
  };
}

describe('supportTicketsListProvider', () => {
  let server: Server;
  let route: { totalPages: number; hold?: Promise<void>; failPages?: Set<number>; omitPagination?: boolean; shifted?: boolean };
  let queryClient: QueryClient;
  let notifier: SupportTicketsListNotifier;
  let container: { supportApiProvider: SupportApi };

  beforeEach(async () => {
    route = { totalPages: 2 };
    // The list handler goes through an arrow function so that it reads the `route` variable at
    // each request.
    server = await startFixtureServer({
      '/support/tickets': (req, res) => listRoute(route)(req, res),
      '/support/tickets/t9': (_r, res) => json(res, 200, { data: { id: 't9' } }),
    });
    const api = new SupportApi(new ApiClient({ baseUrl: server.url }));
    container = { supportApiProvider: api };
    // Without retries a failure settles at once. Infinite stale and cache times keep the list from
    // being refetched or dropped by itself, so the pages counted are those the test caused.
    queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } } });
    notifier = new SupportTicketsListNotifier(queryClient, api);
  });
  afterEach(async () => {
    queryClient.clear();
    await server.close();
  });

  const state = () => queryClient.getQueryData<SupportTicketListState>(supportKeys.ticketsList());
  // The question mark in the prefix leaves out requests for a single ticket, whose path goes on
  // with a slash.
  const pagesAsked = () =>
    server.received.filter((r) => r.url.startsWith('/support/tickets?')).map((r) => new URL(r.url, 'http://x').searchParams.get('page'));

  test('loads the first page, then appends the next ones until the last', async () => {
    route.totalPages = 3;
    await queryClient.fetchQuery(supportTicketsListProvider(container));
    expect(state()).toMatchObject({ page: 1, totalPages: 3, isLoadingMore: false });
    await notifier.loadMore();
    await notifier.loadMore();
    expect(state()!.items.map((t) => t.id)).toEqual(['t1a', 't1b', 't2a', 't2b', 't3a', 't3b']);
    expect(state()!.page).toBe(3);
    // The list is at page 3 of 3, so this call must return without a request; the check below
    // finds no fourth page.
    await notifier.loadMore();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  test('a page that repeats tickets already listed appends only the new ones', async () => {
    route.totalPages = 3;
    route.shifted = true;
    await queryClient.fetchQuery(supportTicketsListProvider(container));
    await notifier.loadMore();
    await notifier.loadMore();
    // Page 2 answers t1b and t2a, of which only t2a is new. Page 3 answers t2b and t3a, both new,
    // so six tickets sent make five listed.
    expect(state()!.items.map((t) => t.id)).toEqual(['t1a', 't1b', 't2a', 't2b', 't3a']);
    expect(state()!.page).toBe(3);
  });

  test('loadMore while a previous one runs does nothing', async () => {
    await queryClient.fetchQuery(supportTicketsListProvider(container));
    let release!: () => void;
    // The promise runs its executor at once, so `release` is assigned before it is used below.
    route.hold = new Promise<void>((r) => (release = r));
    const first = notifier.loadMore();
    // The flag is set before the first await inside `loadMore`, so it shows although the call has
    // not been awaited.
    expect(state()!.isLoadingMore).toBe(true);
    // Has to finish while the server still holds the first answer. If it sent a request of its
    // own, this await would wait for a release that comes only afterwards.
    await notifier.loadMore();
    release();
    await first;
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(state()!.items).toHaveLength(4);
    expect(state()!.isLoadingMore).toBe(false);
  });

  test('a list without pagination is one page: loadMore asks nothing', async () => {
    route.omitPagination = true;
    await queryClient.fetchQuery(supportTicketsListProvider(container));
    // One page of one makes `loadMore` return before it asks for anything.
    expect(state()).toMatchObject({ page: 1, totalPages: 1 });
    await notifier.loadMore();
    expect(pagesAsked()).toEqual(['1']);
  });

  test('a failed loadMore keeps the list, clears the flag and passes the failure on', async () => {
    await queryClient.fetchQuery(supportTicketsListProvider(container));
    const before = state()!;
    route.failPages = new Set([2]);
    await expect(notifier.loadMore()).rejects.toThrow();
    expect(state()!.items).toEqual(before.items);
    expect(state()!.isLoadingMore).toBe(false);
    // The page number must not advance on a failure, so that the next `loadMore` asks for page 2
    // again rather than skipping it.
    expect(state()!.page).toBe(1);
  });

  test('refresh shows the loading state; an invalidation keeps the previous list', async () => {
    // Invalidating and resetting refetch only queries that are in use, so the test needs a
    // subscribed observer.
    const observer = new QueryObserver(queryClient, supportTicketsListProvider(container));
    const seen: { status: string; hasData: boolean }[] = [];
    const unsubscribe = observer.subscribe((r) => seen.push({ status: r.status, hasData: r.data !== undefined }));
    try {
      await observer.refetch();
      // Emptied in place because the subscriber keeps pushing into this same array.
      seen.length = 0;
      await queryClient.invalidateQueries({ queryKey: supportKeys.ticketsList() });
      expect(seen.every((s) => s.status === 'success' && s.hasData)).toBe(true);

      seen.length = 0;
      route.failPages = new Set([1]);
      await notifier.refresh();
      // A reset first puts the query back to its initial state without data and then fetches, so
      // the first result seen is the loading one.
      expect(seen[0]).toEqual({ status: 'pending', hasData: false });
      // The failure becomes the error state and is not passed on.
      expect(observer.getCurrentResult().status).toBe('error');

      route.failPages = undefined;
      // A refresh must also lead out of the error state, back to the two tickets of page 1.
      await notifier.refresh();
      expect(observer.getCurrentResult().data?.items).toHaveLength(2);
    } finally {
      unsubscribe();
    }
  });

  test('the detail provider is one query per ticket id', async () => {
    const options = supportTicketDetailProvider(container, 't9');
    // The id is part of the key, so each ticket has its own cache entry and can be reloaded alone.
    expect(options.queryKey).toEqual(['support', 'ticketDetail', 't9']);
    expect((await queryClient.fetchQuery(options)).id).toBe('t9');
  });
});
