/**
 * The list with a newly loaded page appended, less the items it already holds: an item that arrived
 * at the top between two page loads pushes the previous page's last one onto the next page.
 */
export function appendPage<T extends { readonly id: string }>(list: readonly T[], page: readonly T[]): T[] {
  const known = new Set(list.map((item) => item.id));
  const added: T[] = [];
  for (const item of page) {
    if (known.has(item.id)) continue;
    known.add(item.id);
    added.push(item);
  }
  return [...list, ...added];
}
