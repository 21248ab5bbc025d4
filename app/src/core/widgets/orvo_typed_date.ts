/** What a typed date looks like, as the field's label shows it. */
export const TYPED_DATE_FORMAT = 'JJ/MM/AAAA';

export interface DateRange {
  first: Date;
  last: Date;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local calendar day written JJ/MM/AAAA. */
export function formatTypedDate(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The typed text with its slashes put in as the digits come: "120419" → "12/04/19". */
export function maskTypedDate(typed: string): string {
  const digits = typed.replace(/\D+/g, '').slice(0, 8);
  if (digits.length <= 2) return digits;
  if (digits.length <= 4) return `${digits.slice(0, 2)}/${digits.slice(2)}`;
  return `${digits.slice(0, 2)}/${digits.slice(2, 4)}/${digits.slice(4)}`;
}

const dayNumber = (d: Date) => d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();

/**
 * The day a typed text names, or why it names none. An unfinished text has neither a date nor
 * an error (the user is still typing); it can't be confirmed either.
 */
export function readTypedDate(text: string, range: DateRange): { date: Date | null; error: string | null } {
  if (text.length < TYPED_DATE_FORMAT.length) return { date: null, error: null };
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return { date: null, error: `La date doit être au format ${TYPED_DATE_FORMAT}.` };
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return { date: null, error: "Cette date n'existe pas." };
  }
  if (dayNumber(date) < dayNumber(range.first) || dayNumber(date) > dayNumber(range.last)) {
    return { date: null, error: `La date doit être entre le ${formatTypedDate(range.first)} et le ${formatTypedDate(range.last)}.` };
  }
  return { date, error: null };
}

/** Whether a day lies in the range, comparing calendar days only. */
export function dayInRange(date: Date, range: DateRange): boolean {
  return dayNumber(date) >= dayNumber(range.first) && dayNumber(date) <= dayNumber(range.last);
}
