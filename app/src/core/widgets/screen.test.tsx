/*
 * Renders Screen around QueryBody with a live useQuery and settles each load by hand, to check
 * what stays on display while a request runs, fails, is retried or is refreshed. Every call of the
 * query function waits on its own deferred promise, which the test resolves or rejects by index
 * inside act, so the state between request and answer can be observed. An index exists only once
 * the matching load has started.
 */
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithApp } from '@test/harness';
import { messageFromApiError } from '@/core/errors/api_error_message';
import { QueryBody } from '@/core/widgets/query_body';
import { Screen } from '@/core/widgets/screen';
import { deferred } from '@test/deferred';

/** A query whose answers the test hands out one by one. */
function scripted() {
  const answers: ReturnType<typeof deferred<string>>[] = [];
  let calls = 0;
  const next = () => {
    const d = deferred<string>();
    answers.push(d);
    calls += 1;
    return d.promise;
  };
  return { next, answer: (i: number) => answers[i], calls: () => calls };
}

function Loaded({ load, refresh }: { load: () => Promise<string>; refresh?: boolean }) {
  // staleTime: Infinity stops the query from refetching data by itself, so after the first load
  // the call count moves only on a retry or a pull. retry: false turns the first rejection
  // straight into the error state. gcTime: 0 drops the cached answer after unmounting, which
  // matters because both tests use the same key.
  const query = useQuery({ queryKey: ['frameTest'], queryFn: load, gcTime: 0, staleTime: Infinity, retry: false });
  return (
    <Screen testID="frame" header={<Text>En-tête</Text>} refresh={refresh ? () => query.refetch() : undefined} scrollTestID="frame-scroll">
      <QueryBody query={query} testID="thing">
        {(data) => <Text testID="thing-data">{data}</Text>}
      </QueryBody>
    </Screen>
  );
}

const failure = () => new Error('socket hang up');

describe('Screen and QueryBody', () => {
  it('shows a spinner, then the data; a failed first load shows the French failure and "Réessayer" loads again', async () => {
    const s = scripted();
    renderWithApp(<Loaded load={s.next} />);
    expect(screen.getByText('En-tête')).toBeTruthy();
    expect(await screen.findByTestId('thing-loading')).toBeTruthy();

    await act(async () => s.answer(0).reject(failure()));
    const error = await screen.findByTestId('thing-error');
    expect(error.props.children).toBe(messageFromApiError(failure()));
    expect(screen.getByText('Réessayer')).toBeTruthy();

    fireEvent.press(screen.getByTestId('thing-retry'));
    await waitFor(() => expect(s.calls()).toBe(2));
    expect(await screen.findByTestId('thing-loading')).toBeTruthy();
    await act(async () => s.answer(1).resolve('Données'));
    expect((await screen.findByTestId('thing-data')).props.children).toBe('Données');
    expect(screen.queryByTestId('thing-error')).toBeNull();
  });

  it('pull-to-refresh reloads and keeps the data on screen, also when the reload fails', async () => {
    const s = scripted();
    renderWithApp(<Loaded load={s.next} refresh />);
    await act(async () => s.answer(0).resolve('Première'));
    await screen.findByTestId('thing-data');

    // Looked up again at each use: a render builds a new refreshControl element, so a kept one
    // would go on showing the old flag.
    const ring = () => screen.getByTestId('frame-scroll').props.refreshControl.props;
    act(() => ring().onRefresh());
    expect(ring().refreshing).toBe(true);
    expect(s.calls()).toBe(2);
    // refetch resolves even when the load fails, and the query keeps its last data beside the
    // error, so the ring stops and the first text stays.
    await act(async () => s.answer(1).reject(failure()));
    await waitFor(() => expect(ring().refreshing).toBe(false));
    expect(screen.getByTestId('thing-data').props.children).toBe('Première');
    expect(screen.queryByTestId('thing-error')).toBeNull();
  });
});
