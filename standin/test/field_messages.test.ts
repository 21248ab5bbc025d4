/*
 * Checks the French "too long" messages of the identity draft and the send request, whose
 * adjective must agree in gender with the field's noun. Both tests share one listening service and
 * start from a complete set of fields, then overlong one field at a time so that the answer can
 * concern only that one. The current terms id is fetched once the service is up, because the draft
 * has to carry it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestUser } from './helpers.ts';
import { PNG, formOf, sendFields, startListening } from './transfers_helpers.ts';

/**
 * Derived from the helper's return value, so it follows any change made there.
 */
type Env = Awaited<ReturnType<typeof startListening>>;

/**
 * One character over the limit: the draft test also sends an address of 200 and expects it to be
 * accepted.
 */
const tooLong = 'x'.repeat(201);

describe('length messages agree with their noun', () => {
  let env: Env;
  let termsId: string;
  before(async () => {
    env = await startListening();
    termsId = (await env.api(null, 'GET', '/public-config/terms/current')).json.data.id;
  });
  after(() => env.close());

  it('on the identity draft', async () => {
    const draft = {
      first_name: 'Awa',
      last_name: 'Houngbo',
      document_type: 'passport',
      document_expiry_date: '2032-06-30',
      date_of_birth: '1991-04-12',
      nationality: 'Béninoise',
      address: 'Cotonou, Akpakpa',
      terms_version_id: termsId,
      terms_accepted: true,
    };
    for (const [key, message] of [
      ['address', "L'adresse est trop longue."],
      ['nationality', 'La nationalité est trop longue.'],
      ['first_name', 'Le prénom est trop long.'],
      ['last_name', 'Le nom est trop long.'],
    ]) {
      // The computed key comes after the spread, so it overrides the valid value. A new user for
      // each case keeps one draft from affecting the next.
      const answer = await env.api(createTestUser(env.service), 'POST', '/kyc/draft', { ...draft, [key]: tooLong });
      assert.equal(answer.status, 400, key);
      assert.equal(answer.json.message, message);
    }
    // The limit itself is kept.
    const fits = await env.api(createTestUser(env.service), 'POST', '/kyc/draft', { ...draft, address: 'x'.repeat(200) });
    assert.equal(fits.status, 200);
  });

  it('on a send request', async () => {
    const fields: Record<string, string> = sendFields();
    const signature = { field: 'sender_signature', name: 'sender_signature.png', type: 'image/png', bytes: PNG };
    for (const [key, message] of [
      ['sender_address', "L'adresse de l'expéditeur est trop longue."],
      ['sender_profession', "La profession de l'expéditeur est trop longue."],
      ['destination_country', 'Le pays de destination est trop long.'],
      ['recipient_last_name', 'Le nom du bénéficiaire est trop long.'],
      ['sender_purpose', 'Le motif du transfert est trop long.'],
    ]) {
      // The default test user is "pending"; this one is made verified so that the identity status
      // doesn't get in the way of the field check.
      const user = createTestUser(env.service, { kycStatus: 'verified' });
      const answer = await env.api(user, 'POST', '/transfers/send', formOf({ ...fields, [key]: tooLong }, [signature]));
      assert.equal(answer.status, 400, key);
      assert.equal(answer.json.message, message);
    }
  });
});
