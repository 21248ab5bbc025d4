import type { ApiClient } from '@/core/network/api_client';
import { UPLOAD_CANCELLED_MESSAGE } from '@/core/ui/use_upload';
import { KycWizardStore, openingState, type KStep } from '@/features/kyc/application/kyc_wizard_store';
import { KycApi } from '@/features/kyc/data/kyc_api';
import { KycRepositoryImpl } from '@/features/kyc/data/kyc_repository_impl';
import { TermsApi } from '@/features/kyc/data/terms_api';
import { KycDocumentType } from '@/features/kyc/domain/kyc_document_type';
import { KycDraftPayload } from '@/features/kyc/domain/kyc_draft_payload';
import { slowUplinkAdapter, startLossyProxy, type LossyProxy, type Uplink } from '@test/poor_network';
import { apiClientWithToken, startStandin, type RunningStandin, type StandinUser } from '@test/standin_service';

/** A picture of `size` bytes that the stand-in takes for a JPEG (or a PNG), different for each seed. */
function picture(size: number, seed: number, magic = [0xff, 0xd8, 0xff, 0xe0]): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = seed * 2654435761;
  for (let i = 0; i < size; i++) {
    // `>>> 0` brings the result back to an unsigned 32-bit value, so `x >>> 24` is its top byte, 0
    // to 255.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  // Written last, over the generated bytes, so the length stays `size`; `set` throws a RangeError
  // if `size` is shorter than the magic.
  bytes.set(magic);
  return bytes;
}

const PHOTO_BYTES = 600 * 1024;
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const repositoryOf = (client: ApiClient) => new KycRepositoryImpl(new KycApi(client), new TermsApi(client));

/** Cancels the upload once a part of it has reached the stand-in, as a user tapping "Annuler" would. */
function cancelDuringUpload(store: KycWizardStore): number[] {
  // The caller gets this array while it may still be empty; the subscription fills it as the
  // upload runs.
  const seen: number[] = [];
  const stop = store.subscribe((s) => {
    if (s.uploadFraction === null || s.uploadFraction === seen[seen.length - 1]) return;
    seen.push(s.uploadFraction);
    // At 1 the whole body has been counted as sent, too late for a partial upload. With 0, 0.1,
    // 0.2 the cancel comes at 0.2.
    if (s.uploadFraction >= 0.15 && s.uploadFraction < 1) {
      // Unsubscribing first keeps the state changes of the cancel from coming back here, and
      // leaves a later retry undisturbed.
      stop();
      store.cancelUpload();
    }
  });
  return seen;
}

describe('identity wizard uploads on a poor network', () => {
  let standin: RunningStandin;
  let proxy: LossyProxy | undefined;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());
  afterEach(async () => {
    await proxy?.close();
    proxy = undefined;
  });

  // Reads the database directly, so a test sees what was stored and not what the store believes.
  // Descending order puts 'front' before 'back'.
  const documentsOf = (user: StandinUser) =>
    standin.service.db
      .prepare(
        `SELECT d.side, d.id, f.size FROM kyc_documents d JOIN kyc_profiles p ON p.id = d.profile_id JOIN files f ON f.id = d.file_id
         WHERE p.user_id = ? ORDER BY d.side DESC`,
      )
      .all(user.id) as { side: string; id: string; size: number }[];
  // Needs a profile row, which `wizard` creates by saving the draft; without one, reading `f`
  // would throw.
  const signatureOf = (user: StandinUser) =>
    (standin.service.db.prepare('SELECT signature_file_id AS f FROM kyc_profiles WHERE user_id = ?').get(user.id) as { f: string | null })
      .f;

  /**
   * A user whose draft (a CEDEAO card) is saved, and the wizard open at `step`, talking to the
   * stand-in through a network that paces the phone's uplink and may lose answers.
   */
  async function wizard(step: KStep, { lose = () => false, sides = [] }: { lose?: (write: number) => boolean; sides?: string[] } = {}) {
    const user = standin.createUser({ kycStatus: 'pending' });
    // Setup bypasses the proxy, so it is not slowed and does not show up in `writes`.
    const direct = repositoryOf(apiClientWithToken(standin.apiUrl, user.token));
    const terms = await direct.getCurrentTerms();
    let profile = await direct.saveDraft(
      new KycDraftPayload({
        firstName: 'Awa',
        lastName: 'Houngbo',
        documentType: KycDocumentType.cedeaoCard,
        documentExpiryDate: '2032-06-30',
        dateOfBirth: '1991-04-12',
        nationality: 'Béninoise',
        address: 'Cotonou',
        termsVersionId: terms.id,
        termsAccepted: true,
        cipHasSignature: null,
      }),
    );
    for (const side of sides) await direct.uploadDocument(KycDocumentType.cedeaoCard, picture(1024, 9), `kyc_${side}.jpg`, side);
    // The draft's answer is older than these documents, so the profile is read again before the
    // opening state is built from it.
    if (sides.length > 0) profile = (await direct.getMyProfile())!;

    proxy = await startLossyProxy(standin.apiUrl, lose);
    // Tests change the rate on this same object later. At 256 KiB/s a 600 KiB photo takes about
    // 2.3 seconds, which leaves time to cancel midway.
    const uplink: Uplink = { bytesPerSecond: 256 * 1024 };
    const repository = repositoryOf(apiClientWithToken(proxy.url, user.token, { adapter: slowUplinkAdapter(uplink) }));
    const log = { info: [] as string[], errors: [] as unknown[], completed: 0 };
    const photos: Uint8Array[] = [];
    const png = picture(PHOTO_BYTES, 7, PNG_MAGIC);
    const store = new KycWizardStore(
      {
        repository,
        refreshProfile: async () => {},
        invalidateProfile: () => {},
        info: (m) => log.info.push(m),
        error: (e) => log.errors.push(e),
        // Hands out the queued photos in order, then null once the queue is empty.
        openCamera: async () => photos.shift() ?? null,
        signaturePng: async () => png,
        launcher: { canLaunch: async () => false, launch: async () => false },
        onCompleted: () => log.completed++,
        logout: async () => {},
      },
      openingState(profile, false).state,
    );
    store.goTo(step);
    return { user, store, log, photos, uplink, writes: proxy.writes };
  }

  it('a photo cancelled during its upload stores nothing and stays ready; "Continuer" again sends it with the same key', async () => {
    const w = await wizard('documents');
    w.photos.push(picture(PHOTO_BYTES, 1), picture(PHOTO_BYTES, 2));
    await w.store.openCameraForSide('front');
    await w.store.openCameraForSide('back');
    // Has to subscribe before the upload starts, since the cancel is triggered by a progress
    // update while the next call is still awaited.
    const seen = cancelDuringUpload(w.store);

    await w.store.continueFromDocumentsStep();
    expect(seen[0]).toBe(0);
    expect(w.log).toMatchObject({ info: [UPLOAD_CANCELLED_MESSAGE], errors: [] });
    expect(w.store.state).toMatchObject({ step: 'documents', uploadingDocuments: false, uploadingSide: null, uploadFraction: null });
    expect([...w.store.state.pendingPhotos.keys()]).toEqual(['front', 'back']);
    expect(w.store.documentsContinueEnabled()).toBe(true);
    expect(documentsOf(w.user)).toEqual([]);

    w.uplink.bytesPerSecond = Infinity;
    await w.store.continueFromDocumentsStep();
    // `info` still holds the message of the first attempt, so only the errors are compared.
    expect(w.log.errors).toEqual([]);
    expect(w.store.state.step).toBe('signature');
    expect(documentsOf(w.user).map((d) => [d.side, d.size])).toEqual([
      ['front', PHOTO_BYTES],
      ['back', PHOTO_BYTES],
    ]);
    // Three writes, not four: the cancel ended the first attempt before the back was sent. The
    // back needs its own key, or it could pass for a repeat of the front.
    const [cancelled, retried, back] = w.writes;
    expect(w.writes.map((x) => x.path)).toEqual(['/kyc/documents', '/kyc/documents', '/kyc/documents']);
    expect(retried.key).toBe(cancelled.key);
    expect(back.key).not.toBe(cancelled.key);
  });

  it('a photo whose answer was lost after it was stored: the retry gets the stored answer, not a second write', async () => {
    // Drops the answer to write 1, the front photo.
    const w = await wizard('documents', { lose: (write) => write === 1 });
    w.uplink.bytesPerSecond = Infinity;
    w.photos.push(picture(PHOTO_BYTES, 3), picture(PHOTO_BYTES, 4));
    await w.store.openCameraForSide('front');
    await w.store.openCameraForSide('back');

    await w.store.continueFromDocumentsStep();
    expect(w.log.errors).toHaveLength(1);
    expect(w.log.info).toEqual([]);
    // Without an answer the store cannot tell that the front arrived, so both photos stay pending
    // although one row exists.
    expect([...w.store.state.pendingPhotos.keys()]).toEqual(['front', 'back']);
    const stored = documentsOf(w.user);
    expect(stored.map((d) => d.side)).toEqual(['front']);

    await w.store.continueFromDocumentsStep();
    expect(w.store.state.step).toBe('signature');
    const after = documentsOf(w.user);
    expect(after.map((d) => d.side)).toEqual(['front', 'back']);
    // The unchanged id shows that the first row was kept, not replaced.
    expect(after[0].id).toBe(stored[0].id);
    expect(w.writes[1].key).toBe(w.writes[0].key);
  });

  it('a signature cancelled during its upload stores none and keeps the step; sending again keeps its key and submits', async () => {
    const w = await wizard('signature', { sides: ['front', 'back'] });
    const seen = cancelDuringUpload(w.store);

    await w.store.submitAll();
    expect(seen[0]).toBe(0);
    expect(w.log).toMatchObject({ info: [UPLOAD_CANCELLED_MESSAGE], errors: [], completed: 0 });
    expect(w.store.state).toMatchObject({ step: 'signature', busy: false, uploadFraction: null });
    expect(signatureOf(w.user)).toBeNull();

    w.uplink.bytesPerSecond = Infinity;
    await w.store.submitAll();
    expect(w.log).toMatchObject({ errors: [], completed: 1 });
    expect(signatureOf(w.user)).not.toBeNull();
    // No submit follows the cancelled signature; the single one comes after the retry.
    expect(w.writes.map((x) => x.path)).toEqual(['/kyc/signature', '/kyc/signature', '/kyc/submit']);
    expect(w.writes[1].key).toBe(w.writes[0].key);
  });

  it('reports the upload from 0 to the whole photo, then clears the bar', async () => {
    const w = await wizard('documents');
    w.photos.push(picture(PHOTO_BYTES, 5), picture(PHOTO_BYTES, 6));
    await w.store.openCameraForSide('front');
    await w.store.openCameraForSide('back');
    const seen: (number | null)[] = [null];
    w.store.subscribe((s) => {
      if (s.uploadFraction !== seen[seen.length - 1]) seen.push(s.uploadFraction);
    });
    w.uplink.bytesPerSecond = 512 * 1024;
    await w.store.continueFromDocumentsStep();
    // Cuts out the values up to the next null: [null, 0, 0.5, 1, null, 0, 1, null] gives [0, 0.5,
    // 1], the front photo alone.
    const front = seen.slice(1, seen.indexOf(null, 1));
    expect(front[0]).toBe(0);
    expect(front[front.length - 1]).toBe(1);
    // Together with the strict rise checked below, this proves at least one value between 0 and 1.
    expect(front.length).toBeGreaterThan(2);
    for (let i = 1; i < front.length; i++) expect(front[i]!).toBeGreaterThan(front[i - 1]!);
    expect(w.store.state.uploadFraction).toBeNull();
  });
});
