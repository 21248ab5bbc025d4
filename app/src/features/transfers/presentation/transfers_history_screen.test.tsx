/*
 * Tests the history list against a fake repository whose pages are set per test: grouping,
 * filters, paging, reuse of the home's first page, navigation and refresh. `openHistory` renders
 * the screen and returns the page mock, whose recorded calls show when the service was asked and
 * for which page. The paging tests fire the list's `onEndReached` by hand in place of scrolling.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { transferKeys } from '@/features/transfers/application/transfers_providers';
import type { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import { aDetail, anItem, fakeTransferRepository, renderTransferScreens } from '@test/transfer_screens_kit';

/**
 * The three fixtures differ in month, type and status, so that grouping and each filter can be
 * told apart by ids alone.
 */
const march = anItem({ id: 'mar', createdAt: new Date(2024, 2, 10), operationType: 'send', amountMinor: 50_000 });
const january = anItem({
  id: 'jan',
  createdAt: new Date(2024, 0, 20),
  operationType: 'withdrawal',
  amountMinor: 15_000,
  status: 'treated',
});
const april = anItem({ id: 'apr', createdAt: new Date(2024, 3, 2), operationType: 'send', status: 'rejected' });

/** `pages` gives each page's transfers; a page is the last when it is short or the next one would be empty. */
function openHistory(pages: (page: number, limit: number) => Promise<TransferListItem[]>, ops = {}) {
  const getMyTransfersPage = jest.fn(async (page: number, limit: number) => {
    // Also peeks at the following page to work out `hasMore`, so `pages` runs twice per request.
    // Count requests on `getMyTransfersPage`, not on `pages`.
    const [items, next] = await Promise.all([pages(page, limit), pages(page + 1, limit)]);
    // With a limit of 20, a page of 6 is the last because it is short; a full page of 20 is the
    // last when the peeked one is empty.
    return { items, page, hasMore: items.length === limit && next.length > 0 };
  });
  // `ops` is spread last so a test can replace either default.
  const repo = fakeTransferRepository({ getMyTransfersPage, getTransferDetail: () => Promise.resolve(aDetail()), ...ops });
  const r = renderTransferScreens({ name: 'TransfersHistory', params: undefined }, repo);
  return { ...r, getMyTransfersPage };
}

/**
 * Month headings in screen order. The pattern covers just the months the fixtures here need.
 */
const texts = () => screen.queryAllByText(/^(AVRIL|MARS|JANVIER|FÉVRIER) 2024$/).map((n) => n.props.children);
/**
 * Ids of the rows currently rendered, in screen order.
 */
const rowIds = () => screen.queryAllByTestId(/^history-row-/).map((n) => n.props.testID.replace('history-row-', ''));

describe('TransfersHistoryScreen', () => {
  it('groups by month, newest first, with signs and badges', async () => {
    // Given out of order on purpose: the screen has to sort them.
    openHistory(() => Promise.resolve([march, january, april]));
    await screen.findByTestId('history-row-mar');
    expect(texts()).toEqual(['AVRIL 2024', 'MARS 2024', 'JANVIER 2024']);
    expect(rowIds()).toEqual(['apr', 'mar', 'jan']);
    const withdrawal = within(screen.getByTestId('history-row-jan'));
    expect(withdrawal.getByText('+ 15 000 FCFA')).toBeTruthy();
    expect(withdrawal.getByText('VALIDÉ')).toBeTruthy();
    expect(within(screen.getByTestId('history-row-apr')).getByText('REJETÉ')).toBeTruthy();
  });

  // April is a rejected send, so it appears under both 'sent' and 'rejected'; the direction filter
  // ignores the status.
  it.each([
    ['sent', ['apr', 'mar']],
    ['received', ['jan']],
    ['rejected', ['apr']],
    ['treated', ['jan']],
  ])('filter %s keeps %p without asking the service again', async (filter, ids) => {
    const { getMyTransfersPage } = openHistory(() => Promise.resolve([march, january, april]));
    await screen.findByTestId('history-row-mar');
    fireEvent.press(screen.getByTestId(`history-filter-${filter}`));
    expect(rowIds()).toEqual(ids);
    // Still the single call of the first load, so filtering works on the transfers already held.
    expect(getMyTransfersPage).toHaveBeenCalledTimes(1);
  });

  // The two cases have different texts: no transfers at all, and transfers hidden by the filter.
  it.each([
    ['an empty list', [], 'all', 'Aucune demande pour le moment.'],
    ['a filter that leaves nothing', [january], 'sent', 'Aucun transfert pour ce filtre.'],
  ])('%s', async (_name, items, filter, text) => {
    openHistory(() => Promise.resolve(items));
    await screen.findByTestId('history-filter-all');
    fireEvent.press(screen.getByTestId(`history-filter-${filter}`));
    expect((await screen.findByTestId('history-empty')).props.children).toBe(text);
    // The filters must stay visible over an empty result, or the user could not leave a filter
    // that matches nothing.
    expect(screen.getByTestId('history-filter-sent')).toBeTruthy();
  });

  it('starts again at "Tous" when reopened', async () => {
    const { navigation } = openHistory(() => Promise.resolve([march, january]));
    await screen.findByTestId('history-row-mar');
    fireEvent.press(screen.getByTestId('history-filter-received'));
    expect(rowIds()).toEqual(['jan']);
    act(() => navigation.goBack());
    act(() => navigation.navigate('TransfersHistory'));
    await screen.findByTestId('history-row-mar');
    // The filter chosen before closing must not survive, so the withdrawal filter is off and March
    // is back.
    expect(screen.getByTestId('history-filter-all').props.accessibilityState).toMatchObject({ selected: true });
    expect(rowIds()).toEqual(['mar', 'jan']);
  });

  it('loads the next pages at the end of the list, keeps each transfer once and stops at the last page', async () => {
    const day = (i: number) => new Date(2024, 5, 30 - i);
    // `i % 28` keeps the dates between 30 and 3 June, a single month. Transfers 28 apart, such as
    // t00 and t28, share a date, so a date cannot identify one.
    const all = Array.from({ length: 45 }, (_, i) => anItem({ id: `t${String(i).padStart(2, '0')}`, createdAt: day(i % 28) }));
    // The list moved between two reads: page 2 starts with the last transfer of page 1 again.
    const pages: Record<number, TransferListItem[]> = { 1: all.slice(0, 20), 2: all.slice(19, 39), 3: all.slice(39) };
    const { getMyTransfersPage } = openHistory((page) => Promise.resolve(pages[page] ?? []));
    const list = await screen.findByTestId('history-list');
    // Four end events for two remaining pages: the surplus ones must not ask for page 4.
    for (let i = 0; i < 4; i++) {
      await act(async () => list.props.onEndReached?.({ distanceFromEnd: 0 }));
    }
    await waitFor(() => expect(getMyTransfersPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]));
    expect(getMyTransfersPage.mock.calls.every((c) => c[1] === 20)).toBe(true);
    // Reads the list's data instead of its rows, as a virtualised list may not render them all.
    // The `kind` filter drops entries that are not transfers.
    const cardIds = (): string[] =>
      screen
        .getByTestId('history-list')
        .props.data.filter((r: { kind: string }) => r.kind === 'card')
        .map((r: { item: TransferListItem }) => r.item.id);
    await waitFor(() => expect(cardIds()).toHaveLength(45));
    // The pages hold 20 + 20 + 6 = 46 entries with t19 in both of the first two, so 45 distinct
    // ids mean the repeat was dropped and nothing else was lost.
    expect(new Set(cardIds()).size).toBe(45);
    // Fetches the list again to get its current `onEndReached`, then checks that reaching the end
    // once more asks for nothing.
    await act(async () => screen.getByTestId('history-list').props.onEndReached?.({ distanceFromEnd: 0 }));
    expect(getMyTransfersPage).toHaveBeenCalledTimes(3);
  });

  it('asks no page after a full last page', async () => {
    const all = Array.from({ length: 40 }, (_, i) =>
      anItem({ id: `t${String(i).padStart(2, '0')}`, createdAt: new Date(2024, 5, 30 - (i % 28)) }),
    );
    // Page 2 is full, so its length alone does not show that it is the last; the screen has to
    // follow `hasMore`.
    const pages: Record<number, TransferListItem[]> = { 1: all.slice(0, 20), 2: all.slice(20) };
    const { getMyTransfersPage } = openHistory((page) => Promise.resolve(pages[page] ?? []));
    const list = await screen.findByTestId('history-list');
    for (let i = 0; i < 3; i++) {
      await act(async () => list.props.onEndReached?.({ distanceFromEnd: 0 }));
    }
    const cards = () => screen.getByTestId('history-list').props.data.filter((r: { kind: string }) => r.kind === 'card');
    await waitFor(() => expect(cards()).toHaveLength(40));
    expect(getMyTransfersPage.mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });

  it('shows the home’s first page without asking it again, then pages on from it', async () => {
    // The service's page 1 is empty here, so transfers h0 to h19 can come from nowhere but the
    // home's cached page.
    const { appContainer, navigation, getMyTransfersPage } = openHistory((page) => Promise.resolve(page === 2 ? [january] : []));
    await screen.findByTestId('history-empty');
    act(() => navigation.goBack());
    // The app drops a closed history's pages at once; the test client keeps everything.
    appContainer.queryClient.removeQueries({ queryKey: transferKeys.historyPages(20) });
    // Calls made by the first opening; the checks below slice them off and look at later ones.
    const asked = getMyTransfersPage.mock.calls.length;
    // The home has read page 1: twenty transfers and more to come.
    const first = Array.from({ length: 20 }, (_, i) => anItem({ id: `h${i}`, createdAt: new Date(2024, 2, 28 - i) }));
    // Set and read in one go: nothing observes the home's query here, so it would be dropped after.
    act(() => {
      // Same shape as a page from the repository. `hasMore: true` is what lets the history go on
      // to page 2.
      appContainer.queryClient.setQueryData(transferKeys.myTransfers(), { items: first, page: 1, hasMore: true });
      navigation.navigate('TransfersHistory');
    });
    await screen.findByTestId('history-row-h0');
    expect(getMyTransfersPage.mock.calls.slice(asked).map((c) => c[0])).toEqual([]);
    await act(async () => screen.getByTestId('history-list').props.onEndReached?.({ distanceFromEnd: 0 }));
    const cardIds = () =>
      screen
        .getByTestId('history-list')
        .props.data.filter((r: { kind: string }) => r.kind === 'card')
        .map((r: { item: TransferListItem }) => r.item.id);
    await waitFor(() => expect(cardIds()).toHaveLength(21));
    // Index 20 follows the home's twenty, which run from 28 down to 9 March, so January's transfer
    // comes last.
    expect(cardIds()[20]).toBe('jan');
    expect(getMyTransfersPage.mock.calls.slice(asked).map((c) => c[0])).toEqual([2]);
  });

  it('opens the detail of a tapped row', async () => {
    const { route, navigation } = openHistory(() => Promise.resolve([march]));
    fireEvent.press(await screen.findByTestId('history-row-mar'));
    await waitFor(() => expect(route()).toBe('TransferDetail'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ transferId: 'mar' });
  });

  it('reloads from the menu’s "Actualiser"', async () => {
    // Counts runs of `pages`, two per request. The first load takes run 1 for its items and run 2
    // for the peek, which does not matter because one item is already a short page. The refresh
    // gets run 3, with April in it.
    let calls = 0;
    const { getMyTransfersPage } = openHistory(() => Promise.resolve(++calls === 1 ? [march] : [march, april]));
    await screen.findByTestId('history-row-mar');
    fireEvent.press(screen.getByTestId('history-menu'));
    fireEvent.press(await screen.findByTestId('history-sheet-refresh'));
    await screen.findByTestId('history-row-apr');
    // One call for the first load and one for the refresh.
    expect(getMyTransfersPage).toHaveBeenCalledTimes(2);
  });
});
