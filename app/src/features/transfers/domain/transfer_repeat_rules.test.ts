/*
 * Checks how a past transfer is turned into a new draft, and when repeating it is offered at all.
 * Raw JSON records go through the detail mapper first, so a change to its field names or defaults
 * can fail these rows too. A draft comes with the step to open at: 2 when a usable service was
 * found, 1 when there is none. The sender's identity and a withdrawal's control number are
 * expected to stay empty.
 */
import { TransferJsonMappers as M } from '@/features/transfers/data/transfer_json_mappers';
import {
  countryCodeOfDisplay,
  rejectionBlocksRepeat,
  sendDraftFromDetail,
  transferRepeatKind,
  withdrawalDraftFromDetail,
} from '@/features/transfers/domain/transfer_repeat_rules';
import { TransferSendDraft } from '@/features/transfers/domain/transfer_send_draft';
import { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import { TransferWithdrawalDraft } from '@/features/transfers/domain/transfer_withdrawal_draft';

/**
 * Each service has its own id and code, so a match by id can be told from a match by code.
 */
const WU = new TransferServiceItem({ id: 'svc-wu', code: 'western_union', displayName: 'Western Union', isActive: true });
const RIA = new TransferServiceItem({ id: 'svc-ria', code: 'ria', displayName: 'Ria', isActive: true });
/**
 * Inactive yet present in the list, so a row can show that finding a service is not enough: it
 * must also be active.
 */
const OFF = new TransferServiceItem({ id: 'svc-off', code: 'small_world', displayName: 'Small World', isActive: false });
const SERVICES = [WU, RIA, OFF];

/** A send's detail as the back end gives it in full. */
const FULL_SEND = {
  operation_type: 'send',
  status: 'treated',
  amount: 25000,
  service_id: 'svc-wu',
  service_code: 'western_union',
  tax_mode: 'TTC',
  destination_country: "Côte-d'Ivoire (CI)",
  sender_last_name: 'Mensah',
  sender_first_names: 'Awa',
  sender_profession: 'Commerçante',
  sender_purpose: 'Aide familiale',
  recipient_last_name: 'Kouassi',
  recipient_first_names: 'Yao',
  recipient_phone: '+2250700000000',
  partner_transfer_number: 'WU-77',
  control_number: '1234567890',
};

describe('sendDraftFromDetail', () => {
  // The id 'gone' matches no service, so the code ria finds it; svc-off matches but is inactive,
  // which gives null and step 1. The mode 'ht' is read as HT, while 'autre' or a missing mode
  // becomes TTC. An amount of 0 becomes null, the same as no amount.
  it.each<[string, Record<string, unknown>, Partial<TransferSendDraft>, 1 | 2]>([
    [
      'a full detail fills every field the detail gives, and never the sender’s identity',
      FULL_SEND,
      {
        service: WU,
        taxMode: 'TTC',
        amountMinor: 25000,
        senderLastName: '',
        senderFirstNames: '',
        senderProfession: 'Commerçante',
        senderPurpose: 'Aide familiale',
        recipientLastName: 'Kouassi',
        recipientFirstNames: 'Yao',
        recipientPhone: '+2250700000000',
        destinationCountry: "Côte-d'Ivoire (CI)",
        destinationCountryCode: 'CI',
        partnerTransferNumber: 'WU-77',
      },
      2,
    ],
    [
      'a shape with only a display line for the recipient, nothing is guessed from it',
      { operation_type: 'send', status: 'pending', amount: 5000, service_id: 'svc-ria', recipient_full_name: 'Yao Kouassi' },
      {
        service: RIA,
        taxMode: 'TTC',
        amountMinor: 5000,
        recipientLastName: '',
        recipientFirstNames: '',
        recipientPhone: '',
        destinationCountry: '',
      },
      2,
    ],
    [
      'HT without amount, the service found by its code when the id is unknown',
      { operation_type: 'send', tax_mode: 'ht', service_code: 'ria', service_id: 'gone', destination_country: 'FR' },
      { service: RIA, taxMode: 'HT', amountMinor: null, destinationCountry: 'FR', destinationCountryCode: 'FR' },
      2,
    ],
    [
      'a service no longer offered: no service, the flow opens at the service step',
      { ...FULL_SEND, service_id: 'svc-off', service_code: 'small_world' },
      { service: null, amountMinor: 25000, recipientLastName: 'Kouassi' },
      1,
    ],
    [
      'an unknown pricing mode and a zero amount fall back to TTC and no amount',
      { operation_type: 'send', tax_mode: 'autre', amount: 0, service_id: 'svc-wu' },
      { service: WU, taxMode: 'TTC', amountMinor: null },
      2,
    ],
    ['nothing at all', {}, { service: null, taxMode: 'TTC', amountMinor: null, partnerTransferNumber: '' }, 1],
  ])('%s', (_name, json, expected, step) => {
    const { draft, startStep } = sendDraftFromDetail(M.detailFromJson(json), SERVICES);
    // toMatchObject does not compare the class against a plain expected object, so the type is
    // checked on its own.
    expect(draft).toBeInstanceOf(TransferSendDraft);
    // Fields that a row leaves out are not compared, so a row must name each one it cares about.
    expect(draft).toMatchObject(expected);
    // The step follows the service and not the amount: the HT row has no amount and opens at 2,
    // while the row with the inactive service has 25 000 and opens at 1.
    expect(startStep).toBe(step);
    // The sender's identity is step 3's to fill, whatever the detail says.
    expect([draft.senderLastName, draft.senderFirstNames, draft.senderAddress, draft.senderPhone]).toEqual(['', '', '', '']);
  });
});

describe('withdrawalDraftFromDetail', () => {
  // The first record does carry a control number and a sender name, so the empty strings expected
  // in the draft show that they are left out on purpose, not merely absent.
  it.each<[string, Record<string, unknown>, Partial<TransferWithdrawalDraft>, 1 | 2]>([
    [
      'the operator and the amount, never the control number nor the sender',
      {
        operation_type: 'withdrawal',
        amount: 40000,
        service_id: 'svc-ria',
        control_number: '123456789012',
        sender_full_name: 'Jean Dupont',
      },
      { service: RIA, amountMinor: 40000, controlNumber: '', senderFullName: '' },
      2,
    ],
    ['no amount and no service', { operation_type: 'withdrawal' }, { service: null, amountMinor: null, controlNumber: '' }, 1],
  ])('%s', (_name, json, expected, step) => {
    const { draft, startStep } = withdrawalDraftFromDetail(M.detailFromJson(json), SERVICES);
    expect(draft).toMatchObject(expected);
    expect(startStep).toBe(step);
  });
});

describe('transferRepeatKind', () => {
  // Null means no repeat. The kind comes from the operation type, and a rejection removes it only
  // when its reason blocks: a deposit never received still gives 'send', suspected fraud gives
  // null. The status 'rejeté' counts as a rejection just like 'rejected'.
  it.each<[string, Record<string, unknown>, 'send' | 'withdrawal' | null]>([
    ['a pending send', { operation_type: 'send', status: 'pending' }, 'send'],
    ['a treated withdrawal', { operation_type: 'withdrawal', status: 'treated' }, 'withdrawal'],
    ['an operation of no known kind', { operation_type: 'transfer', status: 'treated' }, null],
    [
      'a send rejected for a deposit never made',
      { operation_type: 'send', status: 'rejected', rejection_reason: 'Dépôt non reçu dans les délais' },
      'send',
    ],
    ['a send rejected without reason', { operation_type: 'send', status: 'rejected' }, 'send'],
    ['a send rejected for fraud suspicion', { operation_type: 'send', status: 'rejected', rejection_reason: 'Suspicion de FRAUDE' }, null],
    ['a send whose recipient is blocked', { operation_type: 'send', status: 'rejected', rejection_reason: 'Bénéficiaire bloqué' }, null],
    ['a withdrawal rejected as a duplicate', { operation_type: 'withdrawal', status: 'rejeté', rejection_reason: 'Doublon' }, null],
    // Only a rejection hides it: a treated send keeps it whatever text is left in the reason.
    ['a treated send with an old reason', { operation_type: 'send', status: 'treated', rejection_reason: 'fraude' }, 'send'],
  ])('%s', (_name, json, expected) => {
    expect(transferRepeatKind(M.detailFromJson(json))).toBe(expected);
  });
});

describe('rejectionBlocksRepeat', () => {
  // An unreadable proof or a wrong amount does not block, nor does a null or empty reason. Naming
  // the recipient is not enough either: an invalid phone number passes here, while 'Bénéficiaire
  // bloqué' stops the repeat in the table above.
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['Preuve de dépôt illisible', false],
    ['Montant incorrect', false],
    ['Numéro de téléphone du bénéficiaire invalide', false],
    ['Pays de destination non desservi', true],
    ['Destination non autorisée', true],
    ['Personne sur une liste de sanctions', true],
    ['Document falsifié', true],
    ['Demande en double', true],
  ])('%s gives %s', (reason, expected) => {
    expect(rejectionBlocksRepeat(reason)).toBe(expected);
  });
});

describe('countryCodeOfDisplay', () => {
  // The code is taken from the parentheses at the end, trailing blanks ignored, or from a text
  // that is itself a two-letter code, put in upper case: sn gives SN. A country name alone gives
  // '' and is not looked up.
  it.each([
    ["Côte-d'Ivoire (CI)", 'CI'],
    ['France (FR) ', 'FR'],
    ['sn', 'SN'],
    ['Sénégal', ''],
    ['', ''],
  ])('%s gives %s', (text, code) => {
    expect(countryCodeOfDisplay(text)).toBe(code);
  });
});
