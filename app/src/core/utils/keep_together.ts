const NON_BREAKING_HYPHEN = '\u2011';
const NO_BREAK_SPACE = '\u00A0';

/**
 * A text for display whose short units never break across lines: "e-mail" keeps its hyphen, and a
 * number stays with the word it counts ("1 majuscule").
 */
export function keepTogether(text: string): string {
  return text.replace(/\be-mail/gi, (m) => m.replace('-', NON_BREAKING_HYPHEN)).replace(/(\d) (?=\p{L})/gu, `$1${NO_BREAK_SPACE}`);
}
