/*
 * Checks, row by row, how raw codes and display names are reduced to one operator code, and which
 * title is then shown for a code. The tables mix spelling variants with near misses, so a match
 * made too loose fails as well as one made too strict.
 */
import { TransferServiceCode } from '@/features/transfers/domain/transfer_service_code';

describe('TransferServiceCode.normalize', () => {
  // Rows are raw code, display name, expected code. 'wuhan express' stays unknown because wu
  // counts only as a whole word, and a name holding two operators gives Western Union because that
  // test runs first.
  it.each<[string | null, string | null, string]>([
    ['WU', null, 'western_union'],
    ['western-union', null, 'western_union'],
    ['Western Union', null, 'western_union'],
    [null, 'Western  -  Union', 'western_union'],
    [null, 'Agence WU Cotonou', 'western_union'],
    [null, 'wuhan express', 'unknown'],
    [null, 'WesternUnion', 'western_union'],
    ['Money-Gram', null, 'moneygram'],
    ['mg', null, 'moneygram'],
    [null, 'Money Gram International', 'moneygram'],
    ['3f2b8c1e-9a4d-4e5f-8a7b-1c2d3e4f5a6b', 'Ria Money Transfer', 'ria'],
    ['3F2B8C1E-9A4D-4E5F-8A7B-1C2D3E4F5A6B', null, 'unknown'],
    ['ria_express', null, 'ria'],
    ['ria_nigeria', '', 'ria_nigeria'],
    [null, 'Nigeria Remit', 'unknown'],
    ['nigeria_remit', 'Nigeria Remit', 'nigeria_remit'],
    [null, null, 'unknown'],
    ['unknown', '', 'unknown'],
    ['  Small World  ', null, 'small_world'],
    [null, 'Western Union et MoneyGram', 'western_union'],
    ['moneygram', 'Ria', 'moneygram'],
  ])('%j with name %j gives %s', (code, name, expected) => {
    expect(TransferServiceCode.normalize(code, name)).toBe(expected);
  });
});

describe('TransferServiceCode.formatServiceTitle', () => {
  // A known code ignores the server's name, as 'RIA SARL' shows; a blank name counts as absent.
  it.each<[string, string | null | undefined, string]>([
    ['moneygram', 'Autre nom', 'MoneyGram'],
    ['western_union', undefined, 'Western Union'],
    ['ria', 'RIA SARL', 'Ria'],
    ['unknown', '   ', 'Duvadidiz'],
    ['', undefined, 'Duvadidiz'],
    ['   ', null, 'Duvadidiz'],
    ['small_world', '  Small World Ltd ', 'Small World Ltd'],
    ['small_world', null, 'Small World'],
    ['first__SECOND', null, 'First Second'],
    ['x', null, 'X'],
  ])('%j with %j gives %s', (code, apiDisplayName, expected) => {
    expect(TransferServiceCode.formatServiceTitle(code, { apiDisplayName })).toBe(expected);
  });
});
