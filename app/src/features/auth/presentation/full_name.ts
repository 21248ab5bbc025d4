/**
 * A full name as typed, split for the back end: the first word is the first name, the remaining
 * words (joined by one space) the last name, or "-" when there is only one word.
 */
export function splitFullName(fullName: string): { firstName: string; lastName: string } {
  const pieces = fullName
    .trim()
    .split(' ')
    .filter((p) => p !== '');
  return { firstName: pieces[0] ?? '', lastName: pieces.length >= 2 ? pieces.slice(1).join(' ') : '-' };
}
