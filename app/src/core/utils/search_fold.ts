/** Lower case, accents and punctuation folded, so "cote d" finds "Côte-d'Ivoire" and "kone" finds "Koné". */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[’'`\-_.(),]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The folded words of a query, empty ones dropped. */
export function foldedWords(query: string): string[] {
  return foldForSearch(query)
    .split(' ')
    .filter((w) => w !== '');
}

/** Whether a folded haystack holds the query as one phrase, or every one of its words anywhere. */
export function foldedMatches(folded: string, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  return folded.includes(words.join(' ')) || words.every((w) => folded.includes(w));
}
