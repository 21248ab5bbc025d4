/*
 * Runs a table of ages through the formatter and compares the exact text, with the present moment
 * passed in so that no case depends on the machine's clock.
 */
import { formatSessionWhen } from '@/features/profile/domain/session_time';

const MIN = 60_000;
/**
 * Months count from zero, so 11 is December, which the absolute dates below print as 12.
 */
const now = new Date(2026, 11, 20, 12, 0, 0);

describe('formatSessionWhen', () => {
  it.each([
    ['no time', undefined, ''],
    ['90 seconds ago', new Date(now.getTime() - 90_000), 'Maintenant'],
    ['in the future', new Date(now.getTime() + 10 * MIN), 'Maintenant'],
    ['2 minutes ago', new Date(now.getTime() - 2 * MIN), 'Il y a 2 min'],
    ['59 minutes ago', new Date(now.getTime() - 59 * MIN), 'Il y a 59 min'],
    ['23 hours ago', new Date(now.getTime() - 23 * 60 * MIN), 'Il y a 23 h'],
    ['6 days ago', new Date(now.getTime() - 6 * 24 * 60 * MIN), 'Il y a 6 j'],
    ['8 days ago', new Date(2026, 11, 12, 9, 30), '12/12/2026'],
    ['long ago, local date without zeros', new Date(2025, 10, 3, 0, 30), '3/11/2025'],
  ])('%s gives %p', (_name, time, text) => {
    expect(formatSessionWhen(time, now)).toBe(text);
  });
});
