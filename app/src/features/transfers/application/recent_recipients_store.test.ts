import { MemoryPreferences } from '@/core/platform/key_value_storage';
import { encodePng } from '@/core/utils/png_codec';
import { RECENT_RECIPIENTS_KEY, RecentRecipientsStore } from '@/features/transfers/application/recent_recipients_store';
import { TransferJsonMappers } from '@/features/transfers/data/transfer_json_mappers';
import { recentRecipientName } from '@/features/transfers/domain/recent_recipients';
import { memoryContainer } from '@test/harness';
import { startStandin, type RunningStandin } from '@test/standin_service';

const PASSWORD = 'Motdepasse1!';
/**
 * One pixel with one 8-bit channel, so the data is exactly one byte.
 */
const PNG = encodePng({ width: 1, height: 1, data: new Uint8Array([255]), channels: 1, depth: 8 });

describe('recent recipients kept on the phone', () => {
  let standin: RunningStandin;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());

  /** A verified user signed in on a phone, with sends to Yao, Aïcha, then Yao again. */
  async function userWithSends(preferences = new MemoryPreferences()) {
    // The preferences are handed back with the container, so a test can build a second store over
    // the same storage.
    const m = memoryContainer(standin.apiUrl, { preferences });
    // The tests share one service, so each user needs an address of their own.
    const email = `awa.${Date.now()}.${Math.random().toString(36).slice(2)}@example.test`;
    await m.container.sessionControllerProvider.register(email, 'Awa', 'Mensah', PASSWORD, '+22997000000');
    const userId = m.container.sessionStateProvider.state.user!.id;
    standin.service.db.prepare("UPDATE users SET kyc_status = 'verified' WHERE id = ?").run(userId);
    const repository = m.container.transferRepositoryProvider;
    const [service] = await repository.getTransferServices();
    // The third row is Yao's number again, written with spaces and sent to another country: three
    // sends must give two recipients.
    for (const [first, last, phone, country] of [
      ['Yao', 'Kouassi', '+2250700000000', "Côte-d'Ivoire (CI)"],
      ['Aïcha', 'Koné', '+221770000000', 'Sénégal (SN)'],
      ['Yao', 'Kouassi', '+225 07 00 00 00 00', 'Ghana (GH)'],
    ]) {
      await repository.submitSend({
        amount: 10000,
        destinationCountry: country,
        partnerTransferNumber: null,
        recipientFirstNames: first,
        recipientLastName: last,
        recipientPhone: phone,
        senderAddress: 'Cotonou',
        senderFirstNames: 'Awa',
        senderLastName: 'Mensah',
        senderPhone: '+22997000000',
        senderProfession: 'Commerçante',
        senderPurpose: 'Aide familiale',
        serviceId: service.id,
        signaturePng: PNG,
        taxMode: 'TTC',
      });
      // Distinct creation times, whatever the clock's resolution.
      await new Promise((r) => setTimeout(r, 5));
    }
    const store = m.container.recentRecipientsProvider;
    // Waiting for absorb covers the memory only; the write it queues is awaited by the flush that
    // follows.
    await store.absorb(userId, (await repository.getMyTransfers()).items);
    await store.flush();
    return { ...m, userId, store, email };
  }

  it('holds each recipient once, newest first, and erases them, on the phone too, at sign-out', async () => {
    const { container, preferences, userId, store } = await userWithSends();
    expect(store.state.userId).toBe(userId);
    expect(store.state.recipients.map(recentRecipientName)).toEqual(['Yao Kouassi', 'Aïcha Koné']);
    // The latest send wins: Ghana replaces the country of Yao's first send.
    expect(store.state.recipients[0].country).toBe('Ghana (GH)');
    expect(JSON.parse((await preferences.getString(RECENT_RECIPIENTS_KEY))!).userId).toBe(userId);

    await container.sessionControllerProvider.logout();
    // Read before the flush on purpose: memory is emptied at once, the stored copy only when its
    // queued removal has run.
    expect(store.state).toEqual({ userId: null, recipients: [] });
    await store.flush();
    expect(await preferences.getString(RECENT_RECIPIENTS_KEY)).toBeNull();
  });

  it('comes back after a restart for the same user, and never for another one', async () => {
    const { preferences, userId } = await userWithSends();
    // A new store over the same preferences plays the restart: its memory starts empty, so the
    // names can only come from storage.
    const again = new RecentRecipientsStore(preferences);
    await again.load(userId);
    expect(again.state.recipients.map(recentRecipientName)).toEqual(['Yao Kouassi', 'Aïcha Koné']);

    const other = new RecentRecipientsStore(preferences);
    // The stored user id differs, so loading erases the stored entry and leaves this user with an
    // empty list.
    await other.load('someone-else');
    expect(other.state).toEqual({ userId: 'someone-else', recipients: [] });
    await other.flush();
    expect(await preferences.getString(RECENT_RECIPIENTS_KEY)).toBeNull();
  });

  it('drops what a previous user’s late answer would add', async () => {
    const preferences = new MemoryPreferences();
    const store = new RecentRecipientsStore(preferences);
    const row = TransferJsonMappers.listItemFromJson({
      operation_type: 'send',
      recipient_first_names: 'Yao',
      recipient_phone: '+2250700000000',
    });
    // Left unawaited so that the clear lands in between. Absorb has noted generation 1, the clear
    // raises it to 2, and the continuation finds the mismatch and adds nothing.
    const late = store.absorb('u1', [row]);
    store.clear();
    await late;
    await store.flush();
    expect(store.state).toEqual({ userId: null, recipients: [] });
    expect(await preferences.getString(RECENT_RECIPIENTS_KEY)).toBeNull();
  });
});
