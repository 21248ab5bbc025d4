import { act, screen, waitFor } from '@testing-library/react-native';
import { decodePng } from '@/core/utils/png_codec';
import { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import { sendDraftComplete } from '@/features/transfers/presentation/send_flow/send_signature_submit_screen';
import { TransferSendDraft } from '@/features/transfers/domain/transfer_send_draft';
import { drawSignature } from '@test/harness';
import { standinFlowSuite } from '@test/standin_flow_suite';

const wu = new TransferServiceItem({ id: 's1', code: 'western_union', displayName: 'Western Union', isActive: true });

describe('send draft', () => {
  // Null means "no change" here: the service and 25000 survive two nulls while the mode moves to
  // HT. The amount step relies on this when it hands over an empty field as null.
  it('copyWith never sets a field back to null', () => {
    const draft = new TransferSendDraft().copyWith({ service: wu, amountMinor: 25000, senderLastName: 'Houngbo' });
    const next = draft.copyWith({ service: null, amountMinor: null, taxMode: 'HT' });
    expect([next.service, next.amountMinor, next.taxMode, next.senderLastName]).toEqual([wu, 25000, 'HT', 'Houngbo']);
  });

  // The base for the table below: each row changes one or two fields of it. The amount is 1, the
  // smallest whole number above the refused 0, and the mode is left at its default, TTC.
  const complete = new TransferSendDraft({
    service: wu,
    amountMinor: 1,
    senderLastName: 'Houngbo',
    senderFirstNames: 'Awa',
    senderAddress: 'Cotonou',
    senderPhone: '0166000001',
    senderProfession: 'Commerçante',
    senderPurpose: 'Famille',
    recipientLastName: 'Mensah',
    recipientFirstNames: 'Koffi',
    recipientPhone: '+33600000000',
    destinationCountry: 'France (FR)',
  });
  // The variants go through the constructor, because `copyWith` would ignore a null and leave the
  // draft complete. The two rows without an amount differ only in their mode: TTC needs one, HT
  // does not.
  it.each([
    ['complete', complete, true],
    ['no service', new TransferSendDraft({ ...complete, service: null }), false],
    ['TTC without amount', new TransferSendDraft({ ...complete, amountMinor: null }), false],
    ['TTC with 0', new TransferSendDraft({ ...complete, amountMinor: 0 }), false],
    ['HT without amount', new TransferSendDraft({ ...complete, amountMinor: null, taxMode: 'HT' }), true],
    ['no country', new TransferSendDraft({ ...complete, destinationCountry: '' }), false],
    ['no sender purpose', new TransferSendDraft({ ...complete, senderPurpose: '' }), false],
    [
      'no country code nor partner reference',
      new TransferSendDraft({ ...complete, destinationCountryCode: '', partnerTransferNumber: '' }),
      true,
    ],
  ])('sendDraftComplete: %s', (_, draft, expected) => {
    expect(sendDraftComplete(draft)).toBe(expected);
  });
});

describe('send flow against the stand-in', () => {
  // The selector names the state that `draft()` returns in the tests. It is called anew at each
  // check, so that it gives the draft of that moment and not a copy from the start.
  const flow = standinFlowSuite({ testID: 'open-send', route: 'TransferSend' }, (c) => c.transferSendDraftProvider.state);
  const { open, press, type } = flow;
  const transfersOf = (userId: string) =>
    flow.standin.service.db.prepare('SELECT * FROM transfers WHERE user_id = ? ORDER BY created_at').all(userId) as Record<
      string,
      unknown
    >[];

  // Expects the flow to be on step 3 or on its way there, and leaves it after pressing on to step
  // 4. The purpose is typed with spaces around it; the first journey checks that it is stored
  // without them.
  async function fillSender() {
    await screen.findByTestId('send-step-3');
    for (const [id, v] of [
      ['send-senderLastName', 'Houngbo'],
      ['send-senderFirstNames', 'Awa Reine'],
      ['send-senderAddress', 'Rue 12, Cotonou'],
      ['send-senderPhone', '0166000001'],
      ['send-senderProfession', 'Commerçante'],
      ['send-senderPurpose', ' Aide familiale '],
    ])
      type(id, v);
    await press('send-sender-next');
  }

  test('every step refuses a bad input, then the request lands with every field and a real PNG', async () => {
    const user = flow.standin.createUser({ kycStatus: 'verified' });
    const { toasts, draft, routeNames, ref } = open(user);
    await press('open-send');
    await screen.findByText('Choisissez un service');
    expect(screen.getByTestId('send-service-continue')).toBeDisabled();
    await press('service-card-' + (await firstServiceId()));
    expect(screen.getByTestId('send-service-continue')).toBeEnabled();
    await press('send-service-continue');

    await screen.findByText('Mode de tarification');
    // The mode is TTC by default and the field is empty, so this meets the second check of the
    // step, not the one on the text.
    await press('send-amount-next');
    expect(toasts()).toContain('Montant invalide');
    // A decimal amount stays as typed and is refused, never read as a tenfold one.
    type('send-amount', '12,5');
    expect(screen.getByTestId('send-amount')).toHaveProp('value', '12,5');
    await press('send-amount-next');
    expect(toasts()).toContain('Le FCFA n’a pas de centimes : saisissez un montant entier, sans virgule.');
    expect(screen.queryByTestId('send-step-3')).toBeNull();
    // The refusal returned before the draft was touched, so the amount is still null and not 12 or
    // 125.
    expect(draft().amountMinor).toBeNull();
    type('send-amount', '25000');
    expect(screen.getByTestId('send-amount')).toHaveProp('value', '25 000');
    await press('send-amount-next');
    await screen.findByTestId('send-step-3');
    expect([draft().amountMinor, draft().taxMode]).toEqual([25000, 'TTC']);
    // Step 2 is shown again with its amount, which lets the next lines switch to HT and empty the
    // field over a draft that already holds 25000.
    await act(async () => ref.goBack());
    await press('send-mode-HT');
    expect(screen.getByTestId('send-amount')).toHaveProp('accessibilityLabel', 'Montant (FCFA) — Optionnel');
    type('send-amount', '');
    await press('send-amount-next');
    // A null amount never overwrites the draft.
    expect([draft().amountMinor, draft().taxMode]).toEqual([25000, 'HT']);

    await screen.findByTestId('send-step-3');
    await press('send-sender-next');
    // The toasts pile up over the journey, so they are counted. At step 4 the same message must
    // appear a second time; a plain `toContain` would already be satisfied by this one.
    expect(toasts().filter((t) => t === 'Veuillez remplir tous les champs obligatoires')).toHaveLength(1);
    await fillSender();

    await screen.findByTestId('send-step-4');
    type('send-recipientLastName', 'Mensah');
    type('send-recipientFirstNames', 'Koffi');
    type('send-recipientPhone', '+2250700000000');
    // The three texts are filled in and only the country is missing, so the refusal can come from
    // nothing else.
    await press('send-recipient-next');
    expect(toasts().filter((t) => t === 'Veuillez remplir tous les champs obligatoires')).toHaveLength(2);
    await press('send-country-tap');
    // The search text has no accent and a space where the name has a hyphen, and must still find
    // the country.
    type('country-search', 'cote d');
    await press('country-CI');
    expect(screen.getByRole('button', { name: "Pays de destination, Côte-d'Ivoire (CI)" })).toBeTruthy();

    // Back to step 3 and forward again: the country is still there.
    await act(async () => ref.goBack());
    await press('send-sender-next');
    await waitFor(() => expect(screen.getByRole('button', { name: "Pays de destination, Côte-d'Ivoire (CI)" })).toBeTruthy());
    // Going back removed step 4 from the stack, so its texts are typed again; the country is not
    // chosen again.
    type('send-recipientLastName', 'Mensah');
    type('send-recipientFirstNames', 'Koffi');
    type('send-recipientPhone', '+2250700000000');
    await press('send-recipient-next');

    await screen.findByText('Signez pour confirmer votre demande d’envoi.');
    await press('signature-submit');
    expect(toasts()).toContain('Signature requise');
    // The missing signature must stop the request itself, not just show a toast: no row exists
    // yet.
    expect(transfersOf(user.id)).toHaveLength(0);
    drawSignature();
    await press('signature-submit');

    // The answer names the new transfer: its detail opens over the screen that opened the flow.
    await screen.findByTestId('transfer-detail-loaded');
    // The steps of the flow are gone from the stack, so going back from the detail leads to Home
    // and not to a signature already sent.
    expect(routeNames()).toEqual(['Home', 'TransferDetail']);
    const [row] = transfersOf(user.id);
    expect(ref.getCurrentRoute()?.params).toEqual({ transferId: row.id });
    // The amount is the 25000 of the first pass, kept although the field was emptied under HT. The
    // partner number was never typed and is stored as null, not as an empty string.
    expect(row).toMatchObject({
      operation_type: 'send',
      amount: 25000,
      tax_mode: 'HT',
      destination_country: "Côte-d'Ivoire (CI)",
      sender_last_name: 'Houngbo',
      sender_first_names: 'Awa Reine',
      sender_address: 'Rue 12, Cotonou',
      sender_phone: '0166000001',
      sender_profession: 'Commerçante',
      sender_purpose: 'Aide familiale',
      recipient_last_name: 'Mensah',
      recipient_first_names: 'Koffi',
      recipient_phone: '+2250700000000',
      partner_transfer_number: null,
    });
    // The transfer row holds only the id of its signature; the image is fetched by that id and
    // decoded, which proves that the bytes are a readable PNG and not just labelled as one.
    const file = flow.standin.service.db.prepare('SELECT mime, data FROM files WHERE id = ?').get(row.signature_file_id) as {
      mime: string;
      data: Buffer;
    };
    expect(file.mime).toBe('image/png');
    expect(decodePng(new Uint8Array(file.data)).width).toBe(1000);
    // A successful submission empties the draft, so the next opening does not inherit this
    // service.
    expect(draft().service).toBeNull();

    await act(async () => ref.goBack());
    expect(routeNames()).toEqual(['Home']);
    // The whole journey, signature included: a few seconds alone, far more beside a full run.
  }, 120_000);

  test('two openings start empty; "HT" without amount sends no amount; an answer without id ends on the success screen', async () => {
    const user = flow.standin.createUser({ kycStatus: 'verified' });
    const { draft, ref, appContainer, routeNames } = open(user);
    const repository = appContainer.transferRepositoryProvider;
    // The real method is taken before the spy replaces it, and bound because it is called on its
    // own, without the repository in front.
    const real = repository.submitSend.bind(repository);
    // The request really lands; the answer is read as one that names no transfer.
    jest.spyOn(repository, 'submitSend').mockImplementation(async (submission) => {
      await real(submission);
      return {};
    });
    await press('open-send');
    await screen.findByText('Choisissez un service');
    await press('service-card-' + (await firstServiceId()));
    await press('send-service-continue');
    await screen.findByText('Mode de tarification');
    type('send-amount', '4000');
    await press('send-amount-next');
    expect(draft().amountMinor).toBe(4000);
    // Three steps are open over Home (service, amount, sender), so three returns leave the flow.
    // The 4000 just stored gives the second opening something it must not show.
    await act(async () => {
      ref.goBack();
      ref.goBack();
      ref.goBack();
    });

    await press('open-send');
    await screen.findByText('Choisissez un service');
    expect([draft().service, draft().taxMode, draft().amountMinor]).toEqual([null, 'TTC', null]);
    expect(screen.getByTestId('send-service-continue')).toBeDisabled();
    await press('service-card-' + (await firstServiceId()));
    await press('send-service-continue');
    // HT is chosen and the amount left empty on a fresh draft, so null stays null up to the
    // request, unlike in the first journey where an earlier amount was kept.
    await press('send-mode-HT');
    await press('send-amount-next');
    await fillSender();
    await press('send-country-tap');
    type('country-search', 'benin');
    await press('country-BJ');
    type('send-recipientLastName', 'Mensah');
    type('send-recipientFirstNames', 'Koffi');
    type('send-recipientPhone', '0197000000');
    type('send-partnerTransferNumber', ' ab-12 ');
    await press('send-recipient-next');
    drawSignature();
    await press('signature-submit');
    await screen.findByTestId('transfer-success-screen');
    // Without an id there is no detail to open, so the success screen takes its place, again
    // directly over Home.
    expect(routeNames()).toEqual(['Home', 'TransferSuccess']);
    // The null amount shows as "À définir". The recipient reads first names then last name, the
    // reverse of the order they were typed in.
    expect(screen.getByTestId('success-amount')).toHaveTextContent(/À définir/);
    expect(screen.getByTestId('success-counterparty')).toHaveTextContent(/Destinataire\s*Koffi Mensah/);
    const [row] = transfersOf(user.id);
    // The partner number was typed with spaces around it and is stored trimmed.
    expect([row.amount, row.tax_mode, row.destination_country, row.partner_transfer_number]).toEqual([null, 'HT', 'Bénin (BJ)', 'ab-12']);
  });

  test('a refused submission keeps the drawing, the draft and the buttons', async () => {
    const user = flow.standin.createUser({ kycStatus: 'verified' });
    const { appContainer, toasts, draft, routeNames } = open(user);
    await press('open-send');
    await screen.findByText('Choisissez un service');
    await press('service-card-' + (await firstServiceId()));
    await press('send-service-continue');
    type('send-amount', '10000');
    await press('send-amount-next');
    await fillSender();
    await press('send-country-tap');
    type('country-search', 'france');
    await press('country-FR');
    type('send-recipientLastName', 'Martin');
    type('send-recipientFirstNames', 'Claire');
    type('send-recipientPhone', '+33600000000');
    await press('send-recipient-next');
    drawSignature();

    const repository = appContainer.transferRepositoryProvider;
    const real = repository.submitSend.bind(repository);
    const spy = jest.spyOn(repository, 'submitSend').mockRejectedValueOnce(new Error('Le service est momentanément indisponible.'));
    await press('signature-submit');
    await waitFor(() => expect(toasts()).toContain('Le service est momentanément indisponible.'));
    // The toast is awaited first, since the buttons are checked for their state after the failure
    // and not during the submission.
    expect(screen.getByTestId('signature-submit')).toBeEnabled();
    expect(screen.getByTestId('signature-clear')).toBeEnabled();
    expect(draft().recipientLastName).toBe('Martin');
    expect(routeNames().at(-1)).toBe('SendSignatureSubmit');

    // Same drawing, second try: it goes through.
    spy.mockImplementation(real);
    // Nothing is drawn between the two attempts: had the failure cleared the signature, this press
    // would be refused with "Signature requise".
    await press('signature-submit');
    await screen.findByTestId('transfer-detail-screen');
    // Exactly one row: the second attempt alone was stored.
    expect(transfersOf(user.id)).toHaveLength(1);
  });

  test('an identity that is not verified stops at the gate and asks for no service', async () => {
    const user = flow.standin.createUser({ kycStatus: 'pending' });
    const { appContainer } = open(user);
    // The spy is set before the flow opens, so that a request made on opening would be counted.
    const services = jest.spyOn(appContainer.transferRepositoryProvider, 'getTransferServices');
    await press('open-send');
    await screen.findByText('Validez d’abord votre identité (KYC) depuis la section prévue sur l’écran d’accueil.');
    // This comes after the gate's message has appeared; checked earlier, it could pass simply
    // because the screen had not rendered.
    expect(services).not.toHaveBeenCalled();
  });

  async function firstServiceId(): Promise<string> {
    const card = await screen.findByRole('radio', { name: 'Western Union' });
    return String(card.props.testID).replace('service-card-', '');
  }
});
