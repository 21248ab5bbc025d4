/** Rewrites the text as it is typed (next, previous) → kept text. */
export type OrvoInputFilter = (next: string, previous: string) => string;

export const OrvoInputFilters = {
  digitsOnly: ((next) => next.replace(/\D+/g, '')) as OrvoInputFilter,
  /** Keeps only the characters that match `char` (a one-character pattern). */
  allow(char: RegExp): OrvoInputFilter {
    const re = new RegExp(char.source, char.flags.replace('g', ''));
    return (next) => [...next].filter((c) => re.test(c)).join('');
  },
  /** Drops every match of `pattern`. */
  deny(pattern: RegExp): OrvoInputFilter {
    const re = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
    return (next) => next.replace(re, '');
  },
};
