/*
 * Checks how the sender's part of a new transfer is prefilled. Defaults are gathered from the
 * identity, the phone and the latest send, then laid over the form without replacing what the user
 * typed.
 */
import { TransferJsonMappers as M } from '@/features/transfers/data/transfer_json_mappers';
import { fillEmptySenderFields, lastSendOf, senderDefaults, type SenderFields } from '@/features/transfers/domain/sender_prefill';

const EMPTY: SenderFields = {
  senderLastName: '',
  senderFirstNames: '',
  senderAddress: '',
  senderPhone: '',
  senderProfession: '',
  senderPurpose: '',
};

describe('sender defaults', () => {
  // The newest row is a withdrawal and the older send precedes the newer one, so taking the first
  // row, or the first send, would give the wrong answer.
  const items = [
    M.listItemFromJson({ operation_type: 'withdrawal', created_at: '2026-12-20T10:00:00Z' }),
    M.listItemFromJson({
      operation_type: 'send',
      created_at: '2026-12-18T10:00:00Z',
      sender_profession: 'Élève',
      sender_purpose: 'Études',
    }),
    M.listItemFromJson({
      operation_type: 'send',
      created_at: '2026-12-19T10:00:00Z',
      sender_profession: 'Commerçante',
      sender_purpose: 'Aide familiale',
    }),
  ];

  it('takes the identity, the phone and the last send’s profession and purpose', () => {
    expect(lastSendOf(items)?.senderProfession).toBe('Commerçante');
    expect(
      senderDefaults({
        identity: { firstName: 'Awa', lastName: 'Mensah', address: ' Cotonou ' },
        phone: '+22997000000',
        lastSend: lastSendOf(items),
      }),
    ).toEqual({
      senderLastName: 'Mensah',
      senderFirstNames: 'Awa',
      senderAddress: 'Cotonou',
      senderPhone: '+22997000000',
      senderProfession: 'Commerçante',
      senderPurpose: 'Aide familiale',
    });
    // Missing sources give empty strings, not null, so the result can go straight into form
    // fields.
    expect(senderDefaults({ identity: null, phone: null, lastSend: null })).toEqual(EMPTY);
    expect(lastSendOf([items[0]])).toBeNull();
  });

  it('fills only what is empty', () => {
    const defaults = { ...EMPTY, senderLastName: 'Mensah', senderPurpose: 'Aide familiale' };
    // A purpose of two spaces counts as empty and is filled; "Dossou" stays although a default
    // exists.
    expect(fillEmptySenderFields({ ...EMPTY, senderLastName: 'Dossou', senderPurpose: '  ' }, defaults)).toEqual({
      ...EMPTY,
      senderLastName: 'Dossou',
      senderPurpose: 'Aide familiale',
    });
  });
});
