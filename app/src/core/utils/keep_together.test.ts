import { keepTogether } from '@/core/utils/keep_together';

describe('keepTogether', () => {
  it.each([
    ['Entrez votre adresse e-mail pour recevoir un code', 'Entrez votre adresse e\u2011mail pour recevoir un code'],
    ['E-mail vérifié.', 'E\u2011mail vérifié.'],
    [
      'au moins 1 minuscule, 1 majuscule, 1 chiffre et 1 caractère spécial.',
      'au moins 1\u00A0minuscule, 1\u00A0majuscule, 1\u00A0chiffre et 1\u00A0caractère spécial.',
    ],
    ['Le code à 6 chiffres', 'Le code à 6\u00A0chiffres'],
    ['une file-mailing', 'une file-mailing'],
    ['3 000 F', '3 000\u00A0F'],
    ['', ''],
  ])('%j', (text, shown) => {
    expect(keepTogether(text)).toBe(shown);
  });
});
