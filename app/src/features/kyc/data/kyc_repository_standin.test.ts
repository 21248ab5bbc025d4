import axios from 'axios';
import { KycApi } from '@/features/kyc/data/kyc_api';
import { KycRepositoryImpl } from '@/features/kyc/data/kyc_repository_impl';
import { TermsApi } from '@/features/kyc/data/terms_api';
import { KycDocumentType } from '@/features/kyc/domain/kyc_document_type';
import { KycDraftPayload } from '@/features/kyc/domain/kyc_draft_payload';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { apiClientWithToken, startStandin, type RunningStandin } from '@test/standin_service';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('KYC repository against the stand-in', () => {
  // Started once for the whole suite and shared; each test should create its own user.
  let standin: RunningStandin;
  beforeAll(async () => {
    standin = await startStandin();
  });
  // Returns the result of close, so a promise is awaited by the runner before the suite ends.
  afterAll(() => standin.close());

  it('goes from no file to a verified one through the whole wizard sequence', async () => {
    const user = standin.createUser({ kycStatus: 'pending' });
    const client = apiClientWithToken(standin.apiUrl, user.token);
    const repository = new KycRepositoryImpl(new KycApi(client), new TermsApi(client));

    // The user is created with a KYC status but has no file yet, which the repository reports as
    // null.
    await expect(repository.getMyProfile()).resolves.toBeNull();
    const terms = await repository.getCurrentTerms();
    // The mapper gives '' when it finds no usable id, so this rules out a draft that refers to no
    // terms.
    expect(terms.id).not.toBe('');
    // Fetched with plain axios and without the user's token: the address must open by itself and
    // the page must name the same version.
    expect((await axios.get(terms.contentUrl, { responseType: 'text' })).data).toContain(terms.version);

    const draft = await repository.saveDraft(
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
    expect(draft.status).toBe(KycVerificationStatus.draft);
    // Months count from zero, so 3 is April. The expected value is local midnight, so a date read
    // as UTC midnight would fail in any zone with an offset.
    expect(draft.dateOfBirth).toEqual(new Date(1991, 3, 12));

    // This card type needs both sides, so two uploads are made that differ in file name and side.
    await repository.uploadDocument(KycDocumentType.cedeaoCard, JPEG, 'kyc_front.jpg', 'front');
    await repository.uploadDocument(KycDocumentType.cedeaoCard, JPEG, 'kyc_back.jpg', 'back');
    // Reads the profile again because uploadDocument returns nothing; the photos come back in
    // upload order.
    expect((await repository.getMyProfile())?.documents.map((d) => d.side)).toEqual(['front', 'back']);
    // Only the start of the key is fixed, the rest is left to the service.
    expect(await repository.uploadSignature(PNG)).toMatch(/^kyc\/signatures\//);
    const submitted = await repository.submit();
    // hasUploadedSignature is derived from the key stored by the previous upload, and the count is
    // 1 after the first submission.
    expect([submitted.status, submitted.hasUploadedSignature, submitted.submissionCount]).toEqual([KycVerificationStatus.pending, true, 1]);

    // The back office's decision, as the console page posts it.
    await axios.post(`${new URL(standin.apiUrl).origin}/dev/kyc/approve`, `user_id=${user.id}`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // The decision was made outside the repository, so it shows up only through a fresh read.
    expect((await repository.getMyProfile())?.status).toBe(KycVerificationStatus.verified);
  });
});
