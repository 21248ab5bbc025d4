/*
 * Checks the home's display rules as plain functions, with no rendering: greeting and initials,
 * amounts, status badges, the identity card and the withdrawal banner. Most checks are tables
 * whose rows hold the input followed by the expected result, so a new case is usually one more
 * row.
 */
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import {
  greetingFirstName,
  homeAmountText,
  homeStatusBadge,
  kycStartVariant,
  showsWithdrawalNumberBanner,
} from '@/features/shell/domain/home_rules';
import type { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';
import { userInitials } from '@/features/user/domain/user';
import { testKycProfile } from '@test/shell_harness';

describe('home rules', () => {
  // A single word gives its first two letters, so awa becomes AW. Several words give the first
  // letters of the first and last, so jean paul mensah becomes JM, with doubled spaces and tabs
  // counting as one separator. A blank name greets with nothing and shows a question mark.
  it.each([
    ['  awa  ', 'awa', 'AW'],
    ['k', 'k', 'K'],
    ['', '', '?'],
    ['   ', '', '?'],
    ['Awa Mensah', 'Awa', 'AM'],
    ['jean  paul\tmensah', 'jean', 'JM'],
  ])('%p greets %p with the initials %p', (name, first, initials) => {
    expect(greetingFirstName(name)).toBe(first);
    // A full name alone stands for the names.
    expect(userInitials({ firstName: name, lastName: '' })).toBe(initials);
  });

  // A missing amount is a dash, while zero is a real amount. The sign is dropped: -2500 reads 2
  // 500 FCFA.
  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '0 FCFA'],
    [999, '999 FCFA'],
    [1234567, '1 234 567 FCFA'],
    [-2500, '2 500 FCFA'],
  ])('formats %p as %p', (amount, text) => {
    expect(homeAmountText(amount)).toBe(text);
  });

  it.each([
    ['pending', 'EN ATTENTE', '#FFD699'],
    ['processing', 'EN TRAITEMENT', '#8BB9FF'],
    ['awaiting_deposit', 'DÉPÔT ATTENDU', '#FFE082'],
    ['completed', 'VALIDÉ', '#98F5BE'],
    ['rejected', 'REJETÉ', '#FFB3B3'],
    ['quelque chose', 'STATUT INCONNU', 'rgba(255, 255, 255, 0.7)'],
  ])('status %p gives the badge %p', (status, label, foreground) => {
    // Compares the label and foreground only, so other fields of the badge can change without
    // failing here. The last row covers a status outside the known ones.
    expect(homeStatusBadge(status)).toMatchObject({ label, foreground });
  });

  // Expected when a rejection carries only blanks as its reason; a real reason is trimmed and put
  // at the start of the text instead.
  const refused = 'Votre vérification d’identité a été refusée. Corrigez votre dossier pour continuer.';
  // Columns are the case name, profile, title, main button, second button and start of the text. A
  // pending file splits on its signature: signed means waiting, unsigned means there are steps
  // left.
  it.each([
    ['no file', null, 'Vérification d’identité', 'Commencer la vérification', undefined, /^Pour commencer à retirer/],
    [
      'rejected with a reason',
      testKycProfile(KycVerificationStatus.rejected, { rejectionReason: '  Photo floue.  ' }),
      'Vérification refusée',
      'Corriger mon dossier',
      undefined,
      /^Photo floue\. Vous pouvez corriger votre dossier pour soumettre à nouveau\.$/,
    ],
    [
      'rejected, blank reason',
      testKycProfile(KycVerificationStatus.rejected, { rejectionReason: '   ' }),
      'Vérification refusée',
      'Corriger mon dossier',
      undefined,
      new RegExp(`^${refused}$`),
    ],
    [
      'pending, signed',
      testKycProfile(KycVerificationStatus.pending, { signatureKey: 'kyc/s.png' }),
      'Vérification en cours',
      'Voir le statut',
      'Actualiser',
      /^Votre dossier est en analyse/,
    ],
    [
      'pending, not signed',
      testKycProfile(KycVerificationStatus.pending),
      'Finalisez votre vérification',
      'Continuer',
      undefined,
      /^Ajoutez les pièces demandées/,
    ],
    [
      'draft',
      testKycProfile(KycVerificationStatus.draft),
      'Vérification d’identité',
      'Reprendre la vérification',
      undefined,
      /^Pour commencer/,
    ],
    [
      'unknown',
      testKycProfile(KycVerificationStatus.unknown),
      'Vérification d’identité',
      'Reprendre la vérification',
      undefined,
      /^Pour commencer/,
    ],
  ])('KYC start card, %s', (_name, profile, title, primary, secondary, text) => {
    // A card without a second button yields undefined here, which is what those rows expect.
    const v = kycStartVariant(profile);
    expect([v.title, v.primary.label, v.secondary?.label]).toEqual([title, primary, secondary]);
    expect(v.text).toMatch(text);
  });

  it('opens the wizard at the draft for a rejected file only', () => {
    expect(kycStartVariant(testKycProfile(KycVerificationStatus.rejected)).primary.action).toEqual({ kind: 'wizard', startAtDraft: true });
    expect(kycStartVariant(null).primary.action).toEqual({ kind: 'wizard', startAtDraft: false });
  });
});

describe('showsWithdrawalNumberBanner', () => {
  // The cast leaves out every field but the id, since these rows only distinguish an account from
  // none.
  const account = { id: 'w1' } as WithdrawalAccount;
  // Null is an answer saying there is no account, undefined is no answer. Only the former shows
  // the banner, so a slow or failed load does not ask for a number that may already be registered.
  it.each([
    ['a user who may not transfer', false, 'success', null, false],
    ['the first load', true, 'pending', undefined, false],
    ['a failed load', true, 'error', undefined, false],
    ['no account', true, 'success', null, true],
    ['an account', true, 'success', account, false],
  ] as const)('%s gives %p', (_name, allowed, accountStatus, value, shown) => {
    expect(showsWithdrawalNumberBanner({ allowed, accountStatus, account: value })).toBe(shown);
  });
});
