import { appendPage } from '@/core/utils/append_page';

const items = (...ids: string[]) => ids.map((id) => ({ id, label: `#${id}` }));

describe('appendPage', () => {
  it.each([
    ['a page of new items', items('a', 'b'), items('c', 'd'), ['a', 'b', 'c', 'd']],
    ['a page that repeats the last item', items('a', 'b'), items('b', 'c'), ['a', 'b', 'c']],
    ['a page that repeats several', items('a', 'b', 'c'), items('b', 'c', 'd'), ['a', 'b', 'c', 'd']],
    ['a page made only of known items', items('a', 'b'), items('a', 'b'), ['a', 'b']],
    ['a page that holds an item twice', items('a'), items('b', 'b'), ['a', 'b']],
    ['an empty list', [], items('a'), ['a']],
  ])('appends %s once each', (_label, list, page, ids) => {
    const next = appendPage(list, page);
    expect(next.map((i) => i.id)).toEqual(ids);
    // The items already shown keep their objects.
    list.forEach((item, i) => expect(next[i]).toBe(item));
  });
});
