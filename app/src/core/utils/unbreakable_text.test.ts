import { unbreakable, wrappableEmail } from '@/core/utils/unbreakable_text';

describe('text that keeps its tokens whole', () => {
  it.each([
    ['#ORV-261220-SNPC6S', '#ORV\u2011261220\u2011SNPC6S'],
    ['20 Déc 2026', '20\u00A0Déc\u00A02026'],
    ['', ''],
  ])('%p never breaks', (token, shown) => {
    expect(unbreakable(token)).toBe(shown);
  });

  it.each([
    ['awa.mensah-houngbo@exemple.bj', 'awa.mensah\u2011houngbo@\u200Bexemple\u200B.bj'],
    ['a@b', 'a@\u200Bb'],
    ['sans-arobase', 'sans-arobase'],
  ])('%p wraps only at the "@" and the domain dots', (email, shown) => {
    expect(wrappableEmail(email)).toBe(shown);
  });
});
