/*
 * Checks which merchant numbers a deposit offers, what the number's card shows and copies, and how
 * the pick button reads. Tables of cases drive the pure functions directly, so each row stands
 * alone and needs no setup.
 */
import { depositNumbersToShow, merchantCardTexts, proofPickLabel } from '@/features/transfers/domain/deposit_proof_rules';
import { MerchantNumber } from '@/features/transfers/domain/merchant_number';

/**
 * The defaults let the number-choice cases give just an id and a service. The card cases pass an
 * empty service, which the card texts don't read.
 */
const n = (
  id: string,
  serviceId: string,
  networkLabel: string | null = 'MTN',
  msisdn: string | null = '+229 01',
  displayLabel: string | null = null,
) => new MerchantNumber({ id, serviceId, networkLabel, msisdn, displayLabel });

describe('depositNumbersToShow', () => {
  // The two "wu" numbers are kept apart on purpose of order: the results must follow the list, not
  // regroup it.
  const all = [n('wu1', 'wu'), n('mg1', 'mg'), n('any1', ''), n('wu2', 'wu')];
  it.each([
    ['its own numbers, whatever the list holds', [n('own', 'x')], 'wu', ['own']],
    ['the service’s numbers', [], 'wu', ['wu1', 'wu2']],
    ['the every-service numbers when the service has none', [], 'ria', ['any1']],
    ['all numbers without a service', [], null, ['wu1', 'mg1', 'any1', 'wu2']],
    ['all numbers with an empty service', [], '', ['wu1', 'mg1', 'any1', 'wu2']],
  ])('%s', (_name, own, serviceId, ids) => {
    expect(depositNumbersToShow(own, serviceId, all).map((m) => m.id)).toEqual(ids);
  });

  it('falls back to every number when none is shared and the service has none', () => {
    expect(depositNumbersToShow([], 'ria', [n('wu1', 'wu')]).map((m) => m.id)).toEqual(['wu1']);
  });
});

describe('merchantCardTexts', () => {
  // Blank text counts as absent: "  " is trimmed away, leaving the network alone as both line and
  // copied text. The display label and the id can be shown but are never copied.
  it.each([
    ['network and number', n('a', '', ' MTN ', ' +2290161 '), { label: 'MTN', line: 'MTN +2290161', copyText: '+2290161' }],
    ['no network', n('a', '', null, '+2290161'), { label: 'Numéro marchand', line: '+2290161', copyText: '+2290161' }],
    ['no number: the network is copied', n('a', '', 'Moov', '  '), { label: 'Moov', line: 'Moov', copyText: 'Moov' }],
    [
      'neither: the display label',
      n('a', '', null, null, 'Marchand ORVO'),
      { label: 'Numéro marchand', line: 'Marchand ORVO', copyText: '' },
    ],
    ['nothing but the id', n('id-7', '', '', '', null), { label: 'Numéro marchand', line: 'id-7', copyText: '' }],
  ])('%s', (_name, number, texts) => {
    expect(merchantCardTexts(number)).toEqual(texts);
  });
});

it('the pick button names the picked file as it is', () => {
  expect(proofPickLabel(null)).toBe('Choisir un fichier');
  expect(proofPickLabel('reçu de dépôt MTN.pdf')).toBe('Fichier: reçu de dépôt MTN.pdf');
});
