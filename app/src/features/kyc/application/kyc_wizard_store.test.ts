/*
 * Drives the wizard store through its steps with an in-memory repository and hand-fed camera,
 * signature pad and link launcher. `setUp` builds a store from an opening state and returns it
 * with the repository and a log of toasts, errors, refreshes and completions. Tests then call
 * store actions in the user's order and compare the state, the repository calls and that log.
 * Since `setUp` takes only the opening's state and ignores its `loadTerms` flag, terms are absent
 * until a test or a store action loads them.
 */
import { deferred } from '@test/deferred';
import type { UrlLaunchMode } from '@/core/platform/link_opener';
import { KycMapper } from '@/features/kyc/data/kyc_mapper';
import { KycDocumentType } from '@/features/kyc/domain/kyc_document_type';
import type { KycDraftPayload } from '@/features/kyc/domain/kyc_draft_payload';
import type { KycRepository } from '@/features/kyc/domain/kyc_repository';
import { TermsCurrent } from '@/features/kyc/domain/terms_current';
import {
  concatAddress,
  fmtDate,
  toApiDate,
  datePickerRange,
  KycWizardStore,
  KycWizardTexts,
  openingState,
  photoCardSituation,
} from './kyc_wizard_store';

const TERMS = new TermsCurrent({ id: 'terms-3', version: '3.0', contentUrl: 'https://orvo.example/cgu.pdf', publishedAt: null });

/**
 * Goes through the real mapper, so the tests use the JSON field names; `json` is spread last and
 * may override the default names.
 */
function profile(json: Record<string, unknown>) {
  return KycMapper.profileFromJson({ first_name: 'Awa', last_name: 'Dossou', ...json });
}

/** A repository in memory that records every call; each operation can be made to fail. */
class FakeRepository implements KycRepository {
  /**
   * Records attempts, failed ones included, whereas `uploads` receives a photo only once its
   * upload succeeds.
   */
  calls: string[] = [];
  drafts: Record<string, unknown>[] = [];
  uploads: { type: KycDocumentType; bytes: number[]; fileName: string; side: string }[] = [];
  signatures: number[][] = [];
  terms: () => Promise<TermsCurrent> = async () => TERMS;
  failUploadOfSide: string | null = null;
  failSubmit: unknown = null;

  async getMyProfile() {
    return null;
  }
  async saveDraft(payload: KycDraftPayload) {
    this.calls.push('saveDraft');
    this.drafts.push(payload.toJson());
    return profile({ status: 'draft' });
  }
  /**
   * The store also passes a value from its upload follower as a fifth argument; this method leaves
   * it out, so upload progress is not exercised here.
   */
  async uploadDocument(type: KycDocumentType, bytes: Uint8Array, fileName: string, side: string) {
    this.calls.push(`upload:${side}`);
    if (side === this.failUploadOfSide) throw new Error('Le serveur est indisponible.');
    this.uploads.push({ type, bytes: Array.from(bytes), fileName, side });
  }
  async uploadSignature(png: Uint8Array) {
    this.calls.push('signature');
    this.signatures.push(Array.from(png));
    return 'sig-key';
  }
  async submit() {
    this.calls.push('submit');
    if (this.failSubmit) throw this.failSubmit;
    return profile({ status: 'pending' });
  }
  async getCurrentTerms() {
    this.calls.push('terms');
    // Looked up at call time, so a test can swap `terms` after the store is built.
    return this.terms();
  }
}

/**
 * The default opening is evaluated on each call, so two stores never share its sets and maps.
 * `configure` runs before the store exists.
 */
function setUp(opening = openingState(null, false), configure: (r: FakeRepository) => void = () => {}) {
  const repository = new FakeRepository();
  configure(repository);
  const log = {
    info: [] as string[],
    errors: [] as unknown[],
    completed: 0,
    refreshed: 0,
    invalidated: 0,
    launched: [] as UrlLaunchMode[],
  };
  // Photos the camera will hand out, first in first out; an empty queue answers null, like a
  // camera closed without a photo.
  const camera: (Uint8Array | null)[] = [];
  let png: Uint8Array | null = new Uint8Array([137, 80, 78, 71]);
  let canLaunch = true;
  // One answer per `launch` call, in order; once used up, each further launch answers false.
  let launches: boolean[] = [];
  const store = new KycWizardStore(
    {
      repository,
      refreshProfile: async () => {
        log.refreshed++;
      },
      invalidateProfile: () => {
        log.invalidated++;
      },
      info: (m) => log.info.push(m),
      error: (e) => log.errors.push(e),
      openCamera: async () => camera.shift() ?? null,
      signaturePng: async () => png,
      launcher: {
        canLaunch: async () => canLaunch,
        launch: async (_url, mode) => {
          log.launched.push(mode);
          return launches.shift() ?? false;
        },
      },
      onCompleted: () => log.completed++,
      logout: async () => {},
    },
    opening.state,
  );
  return {
    store,
    repository,
    log,
    camera,
    // The fakes read `png`, `canLaunch` and `launches` when called, so these setters also affect a
    // store already built.
    setPng: (p: Uint8Array | null) => (png = p),
    setLauncher: (can: boolean, answers: boolean[]) => {
      canLaunch = can;
      launches = answers;
    },
  };
}

/** A details step with every field filled for a passport. */
async function filledDraft(s: ReturnType<typeof setUp>, leave: { type?: boolean; birth?: boolean; expiry?: boolean } = {}) {
  // `start()` does not return the terms load it begins. The two waits give the in-memory answer
  // time to come back: a save made while the load still runs would toast that the terms are
  // loading, then stop for lack of an id.
  s.store.start();
  await Promise.resolve();
  await Promise.resolve();
  // Must come before `continueFromTerms()`, which stays on the terms step until they are accepted.
  s.store.setTermsAccepted(true);
  s.store.continueFromTerms();
  s.store.update({
    firstName: ' Awa ',
    lastName: ' Dossou ',
    nationality: ' Béninoise ',
    street: 'Rue 12',
    city: 'Cotonou',
    country: 'Bénin',
  });
  // Months count from 0: (1992, 2, 7) is 7 March 1992 and is sent as "1992-03-07".
  if (!leave.birth) s.store.setDate('dateOfBirth', new Date(1992, 2, 7));
  if (!leave.expiry) s.store.setDate('documentExpiryDate', new Date(2031, 10, 30));
  if (!leave.type) s.store.selectDocumentType(KycDocumentType.passport);
}

describe('opening the wizard', () => {
  // Columns after the name: profile JSON, `startAtDraft`, then the expected step, acceptance,
  // terms flag and uploaded sides. Without a profile `startAtDraft` has no effect. A pending
  // unsigned file resumes where it stopped: the CEDEAO card needs front and back, so both give
  // "signature" and the front alone gives "documents".
  it.each([
    ['a new user', null, false, 'intro', false, false, []],
    ['a new user with startAtDraft', null, true, 'intro', false, false, []],
    [
      'a rejected user with startAtDraft',
      { status: 'rejected', document_type: 'cip', address: 'Rue 12, Cotonou, Bénin', documents: [{ side: 'front' }] },
      true,
      'draft',
      true,
      true,
      ['front'],
    ],
    [
      'a pending CEDEAO file with both sides and no signature',
      { status: 'pending', document_type: 'cedeao_card', documents: [{ side: 'front' }, { side: 'back' }] },
      false,
      'signature',
      true,
      true,
      ['front', 'back'],
    ],
    [
      'a pending CEDEAO file with only the front',
      { status: 'pending', document_type: 'cedeao_card', documents: [{ side: 'front' }] },
      false,
      'documents',
      true,
      true,
      ['front'],
    ],
    ['a pending file without document type', { status: 'pending', documents: [] }, false, 'documents', true, true, []],
    [
      'a pending file already signed',
      { status: 'pending', document_type: 'passport', signature_key: 'k', documents: [{ side: 'front' }] },
      false,
      'intro',
      false,
      false,
      ['front'],
    ],
    ['a draft file', { status: 'draft', document_type: 'passport' }, false, 'intro', false, false, []],
  ] as const)('%s', (_name, json, startAtDraft, step, accepted, loadTerms, sides) => {
    const opened = openingState(json ? profile(json as Record<string, unknown>) : null, startAtDraft);
    expect(opened.state.step).toBe(step);
    expect(opened.state.termsAccepted).toBe(accepted);
    expect(opened.loadTerms).toBe(loadTerms);
    expect([...opened.state.uploadedSides]).toEqual(sides);
  });

  it('pre-fills the fields from the profile, the whole address in the street field', () => {
    const { state } = openingState(
      profile({
        status: 'rejected',
        nationality: 'Béninoise',
        address: 'Rue 12, Cotonou, Bénin',
        date_of_birth: '1992-03-07',
        document_expiry_date: '2031-11-30',
        document_type: 'cip',
        cip_has_signature: false,
      }),
      true,
    );
    expect(state).toMatchObject({
      firstName: 'Awa',
      lastName: 'Dossou',
      nationality: 'Béninoise',
      street: 'Rue 12, Cotonou, Bénin',
      city: '',
      country: '',
    });
    expect(fmtDate(state.dateOfBirth!)).toBe('07/03/1992');
    expect(fmtDate(state.documentExpiryDate!)).toBe('30/11/2031');
    expect(state.documentType).toBe(KycDocumentType.cip);
    // False is a recorded answer, unlike null, which means the question is still open and blocks a
    // CIP save.
    expect(state.cipHasSignature).toBe(false);
  });

  it('a new user starts with empty fields', () => {
    const { state } = openingState(null, false);
    expect([state.firstName, state.lastName, state.street, state.nationality, state.dateOfBirth, state.documentType]).toEqual([
      '',
      '',
      '',
      '',
      null,
      null,
    ]);
  });
});

describe('terms', () => {
  it('loads them once: back and forward again does not reload', async () => {
    const s = setUp();
    s.store.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.store.state.terms).toBe(TERMS);
    // Going back keeps the loaded terms, so the second `start()` finds a non-blank id and returns
    // before calling the repository.
    s.store.goTo('intro');
    s.store.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.repository.calls.filter((c) => c === 'terms')).toHaveLength(1);
  });

  it('a record without id is no terms at all, with its toast', async () => {
    // The id is trimmed before the check, so two spaces count as missing.
    const s = setUp(undefined, (r) => (r.terms = async () => TERMS.copyWith({ id: '  ' })));
    await s.store.loadTerms();
    expect(s.store.state.terms).toBeNull();
    expect(s.store.state.termsLoading).toBe(false);
    expect(s.log.info).toEqual([KycWizardTexts.termsInvalid]);
  });

  it('a failed load is an error toast and keeps what was held', async () => {
    const s = setUp();
    await s.store.loadTerms();
    s.repository.terms = async () => {
      throw new Error('hors ligne');
    };
    // `force` is needed here: with valid terms held, a plain load would return early and never
    // reach the failing call.
    await s.store.loadTerms(true);
    expect(s.store.state.terms).toBe(TERMS);
    expect(s.log.errors).toHaveLength(1);
  });

  it('a forced load while one runs does nothing', async () => {
    const gate = deferred<TermsCurrent>();
    const s = setUp(undefined, (r) => (r.terms = () => gate.promise));
    const first = s.store.loadTerms();
    // This await can finish although the gate is closed, because the `termsLoading` check comes
    // before `force` is considered.
    await s.store.loadTerms(true);
    gate.resolve(TERMS);
    await first;
    expect(s.repository.calls).toEqual(['terms']);
  });

  // Columns after the name: address, `canLaunch` answer, launch answers, modes expected in order,
  // toast. `canLaunch` only decides whether "externalApplication" or "platformDefault" goes first;
  // a no does not stop the attempts. With [false, true] the second mode opens the link and
  // "inAppWebView" is not tried.
  it.each([
    ['an empty address', '   ', true, [], [], KycWizardTexts.linkEmpty],
    ['an address without scheme', 'orvo.example/cgu.pdf', true, [], [], KycWizardTexts.linkInvalid],
    ['a link the platform can open', ' https://orvo.example/cgu.pdf ', true, [true], ['externalApplication'], null],
    [
      'a link it says it cannot open',
      'https://orvo.example/cgu.pdf',
      false,
      [false, true],
      ['platformDefault', 'externalApplication'],
      null,
    ],
    [
      'a link no mode opens',
      'https://orvo.example/cgu.pdf',
      true,
      [false, false, false],
      ['externalApplication', 'platformDefault', 'inAppWebView'],
      KycWizardTexts.linkCannotOpen,
    ],
  ] as const)('opening %s', async (_name, address, can, answers, modes, toast) => {
    const s = setUp();
    // Copied because each launch shifts an answer off the array, and the table's rows are typed as
    // read-only.
    s.setLauncher(can, [...answers]);
    await s.store.openTermsLink(address);
    expect(s.log.launched).toEqual(modes);
    expect(s.log.info).toEqual(toast ? [toast] : []);
  });

  it('a launcher that throws gives the error toast', async () => {
    const s = setUp();
    // Bracket access gets past `private` at compile time. The store keeps this same launcher
    // object, so the replaced method is the one it calls.
    s.store['deps'].launcher.canLaunch = async () => {
      throw new Error('boom');
    };
    await s.store.openTermsLink('https://orvo.example/cgu.pdf');
    expect(s.log.info).toEqual([KycWizardTexts.linkError]);
  });
});

describe('details step', () => {
  it('saves a passport draft without "cip_has_signature", even after the CIP switch was on, and moves on', async () => {
    const s = setUp();
    await filledDraft(s);
    // Leaves `cipHasSignature` at true in the state while the type ends as passport. The payload
    // takes the answer only for a CIP and null otherwise, so the leftover must not appear in the
    // draft.
    s.store.selectDocumentType(KycDocumentType.cip);
    s.store.setCipHasSignature(true);
    s.store.selectDocumentType(KycDocumentType.passport);
    await s.store.saveDraftAndNext();
    expect(s.repository.drafts).toEqual([
      {
        first_name: 'Awa',
        last_name: 'Dossou',
        document_type: 'passport',
        document_expiry_date: '2031-11-30',
        date_of_birth: '1992-03-07',
        nationality: 'Béninoise',
        address: 'Rue 12, Cotonou, Bénin',
        terms_version_id: 'terms-3',
        terms_accepted: true,
      },
    ]);
    expect(s.store.state.step).toBe('documents');
    // `busy` is released in a `finally`, after the step has already changed.
    expect(s.store.state.busy).toBe(false);
  });

  // Columns after the name: final switch value (null for untouched), expected toast, value sent.
  // Only null raises the question; false is sent as it is.
  it.each([
    ['never touched', null, KycWizardTexts.cipQuestion, undefined],
    ['switched on', true, null, true],
    ['switched on and off again', false, null, false],
  ])('a CIP whose switch was %s', async (_name, answer, toast, sent) => {
    const s = setUp();
    await filledDraft(s);
    s.store.selectDocumentType(KycDocumentType.cip);
    if (answer !== null) {
      // Switched on first in both cases, so the false row is a real change back and not an initial
      // value.
      s.store.setCipHasSignature(true);
      s.store.setCipHasSignature(answer);
    }
    await s.store.saveDraftAndNext();
    expect(s.log.info).toEqual(toast ? [toast] : []);
    expect(s.repository.drafts.map((d) => d.cip_has_signature)).toEqual(toast ? [] : [sent]);
  });

  // Address parts are trimmed and blank ones dropped before joining with ", ": "Lot 4", "" and
  // "Bénin" give "Lot 4, Bénin". With nothing left the address is empty and the save is refused
  // before the repository is called.
  it.each([
    ['only a city', { street: '', city: ' Porto-Novo ', country: '' }, 'Porto-Novo', null],
    ['street and country', { street: 'Lot 4', city: '', country: 'Bénin' }, 'Lot 4, Bénin', null],
    ['nothing', { street: ' ', city: '', country: '' }, null, KycWizardTexts.identityIncomplete],
  ])('address with %s', async (_name, fields, sent, toast) => {
    const s = setUp();
    await filledDraft(s);
    s.store.update(fields);
    await s.store.saveDraftAndNext();
    expect(s.repository.drafts.map((d) => d.address)).toEqual(sent ? [sent] : []);
    expect(s.log.info).toEqual(toast ? [toast] : []);
    expect(s.store.state.step).toBe(toast ? 'draft' : 'documents');
  });

  it.each([
    ['no document type', { type: true }, true],
    ['no birth date', { birth: true }, true],
    ['no expiry date', { expiry: true }, true],
    ['terms not accepted', {}, false],
  ])('refuses to save with %s', async (_name, leave, accepted) => {
    const s = setUp();
    await filledDraft(s, leave);
    // Set after `filledDraft`, which accepts the terms itself; in the last row this is the only
    // thing missing.
    s.store.setTermsAccepted(accepted);
    await s.store.saveDraftAndNext();
    expect(s.log.info).toEqual([KycWizardTexts.fillEverything]);
    expect(s.repository.drafts).toEqual([]);
  });

  it('reloads missing terms before saving, and stops when they stay missing', async () => {
    // Opens on the details step with the terms marked accepted but none held, and each load
    // returns a record without id.
    const s = setUp(
      openingState(profile({ status: 'rejected', document_type: 'passport' }), true),
      (r) => (r.terms = async () => TERMS.copyWith({ id: '' })),
    );
    // These fields are absent from the profile. The dates are checked before the terms, so without
    // them the save would end on the "fill everything" toast and never try a reload.
    s.store.update({ nationality: 'Béninoise', street: 'Rue 1' });
    s.store.setDate('dateOfBirth', new Date(1990, 0, 1));
    s.store.setDate('documentExpiryDate', new Date(2030, 0, 1));
    await s.store.saveDraftAndNext();
    // The first and last toasts come from the save, the middle one from the load it forces.
    expect(s.log.info).toEqual([KycWizardTexts.termsLoadingToast, KycWizardTexts.termsInvalid, KycWizardTexts.termsIdMissing]);
    expect(s.repository.drafts).toEqual([]);
    expect(s.store.state.busy).toBe(false);
  });

  it.each([
    // field, chosen, now, first, last, initial
    ['dateOfBirth', null, new Date(2026, 11, 20, 9), new Date(1900, 0, 1), new Date(2026, 11, 20, 9), new Date(1990, 0, 1)],
    ['dateOfBirth', new Date(1985, 4, 2), new Date(2026, 11, 20), new Date(1900, 0, 1), new Date(2026, 11, 20), new Date(1985, 4, 2)],
    [
      'documentExpiryDate',
      null,
      new Date(2026, 11, 20, 9),
      new Date(2026, 11, 20, 9),
      new Date(2026, 11, 20, 9 + 24 * 10950),
      new Date(2026, 11, 20, 9),
    ],
    // An expired document on file opens on today.
    [
      'documentExpiryDate',
      new Date(2020, 0, 1),
      new Date(2026, 11, 20),
      new Date(2026, 11, 20),
      new Date(2026, 11, 20 + 10950),
      new Date(2026, 11, 20),
    ],
  ] as const)('the %s picker (chosen %s)', (field, chosen, now, first, last, initial) => {
    const range = datePickerRange(field, chosen, now);
    // Compared by timestamp, since two `Date` objects are never identical under `toBe`.
    expect(range.first.getTime()).toBe(first.getTime());
    // The range adds a fixed 946,080,000 seconds, which is 10,950 days of 24 hours, while the
    // table builds its dates from local calendar fields. A clock change between the two ends can
    // put them an hour apart.
    expect(Math.abs(range.last.getTime() - last.getTime())).toBeLessThanOrEqual(3600_000);
    expect(range.initial.getTime()).toBe(initial.getTime());
  });

  it('formats dates with their local calendar fields', () => {
    // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so 7 becomes 1907.
    expect(fmtDate(new Date(7, 0, 5))).toBe('05/01/1907');
    // One minute before local midnight: a conversion through UTC would give the next day in zones
    // behind it.
    expect(toApiDate(new Date(2031, 10, 3, 23, 59))).toBe('2031-11-03');
    expect(concatAddress(' a ', '', ' c ')).toBe('a, c');
  });
});

describe('documents step', () => {
  // A pending file without signature or photos opens directly on the documents step.
  function onDocuments(json: Record<string, unknown> = { status: 'pending', document_type: 'cedeao_card', documents: [] }) {
    return setUp(openingState(profile(json), false));
  }

  it('the second upload failing keeps it pending; the retry sends only the remaining photo', async () => {
    const s = onDocuments();
    // Handed out in order: the front gets [1] and the back gets [2], which the upload check below
    // relies on.
    s.camera.push(new Uint8Array([1]), new Uint8Array([2]));
    await s.store.openCameraForSide('front');
    // The CEDEAO card needs two sides, and one pending photo does not complete the step.
    expect(s.store.documentsContinueEnabled()).toBe(false);
    await s.store.openCameraForSide('back');
    expect(s.store.documentsContinueEnabled()).toBe(true);
    s.repository.failUploadOfSide = 'back';
    await s.store.continueFromDocumentsStep();
    // The front moved from pending to uploaded as soon as its own upload succeeded; the failure on
    // the back then ended the loop before the profile refresh.
    expect(s.log.errors).toHaveLength(1);
    expect([...s.store.state.uploadedSides]).toEqual(['front']);
    expect([...s.store.state.pendingPhotos.keys()]).toEqual(['back']);
    expect(photoCardSituation(s.store.state, 'back')).toBe('pending');
    expect(s.store.state).toMatchObject({ step: 'documents', uploadingDocuments: false, uploadingSide: null });

    s.repository.failUploadOfSide = null;
    await s.store.continueFromDocumentsStep();
    // Three attempts for two stored photos: the back is tried twice and the front is not sent
    // again.
    expect(s.repository.calls).toEqual(['upload:front', 'upload:back', 'upload:back']);
    expect(s.repository.uploads.map((u) => [u.side, u.fileName, u.type, u.bytes])).toEqual([
      ['front', 'kyc_front.jpg', KycDocumentType.cedeaoCard, [1]],
      ['back', 'kyc_back.jpg', KycDocumentType.cedeaoCard, [2]],
    ]);
    // Only the pass that got through all its photos refreshes the profile.
    expect(s.log.refreshed).toBe(1);
    expect(s.store.state.step).toBe('signature');
  });

  it('goes straight to the signature when every side is on the server and nothing is pending', async () => {
    // A pending file with this photo would already open on the signature. A rejected one opens on
    // the introduction, which makes the step change visible; the action itself does not check the
    // current step.
    const s = onDocuments({ status: 'rejected', document_type: 'passport', documents: [{ side: 'front' }] });
    expect(s.store.documentsContinueEnabled()).toBe(true);
    await s.store.continueFromDocumentsStep();
    expect(s.repository.calls).toEqual([]);
    // The upload loop has nothing to go through, but the refresh after it still runs.
    expect(s.log.refreshed).toBe(1);
    expect(s.store.state.step).toBe('signature');
  });

  // Order of precedence: a running upload hides everything else, then a pending photo, then the
  // server's. A side both pending and on the server is "pendingReplacing", because the new photo
  // will take the old one's place.
  it.each([
    [{ uploadingSide: null, uploadedSides: new Set<string>(), pendingPhotos: new Map() }, 'front', 'empty'],
    [{ uploadingSide: null, uploadedSides: new Set(['front']), pendingPhotos: new Map() }, 'front', 'onServer'],
    [{ uploadingSide: null, uploadedSides: new Set<string>(), pendingPhotos: new Map([['front', new Uint8Array(1)]]) }, 'front', 'pending'],
    [
      { uploadingSide: null, uploadedSides: new Set(['front']), pendingPhotos: new Map([['front', new Uint8Array(1)]]) },
      'front',
      'pendingReplacing',
    ],
    [
      { uploadingSide: 'front', uploadedSides: new Set<string>(), pendingPhotos: new Map([['front', new Uint8Array(1)]]) },
      'front',
      'uploading',
    ],
  ])('photo card %#', (state, side, situation) => {
    expect(photoCardSituation(state, side)).toBe(situation);
  });

  it('a camera closed without a photo changes nothing; a new photo replaces the pending one', async () => {
    const s = onDocuments();
    await s.store.openCameraForSide('front');
    expect(s.store.state.pendingPhotos.size).toBe(0);
    s.camera.push(new Uint8Array([1]), new Uint8Array([9]));
    await s.store.openCameraForSide('front');
    await s.store.openCameraForSide('front');
    // Pending photos are keyed by side, so the second shot overwrites [1] with [9].
    expect([...s.store.state.pendingPhotos.entries()].map(([k, v]) => [k, Array.from(v)])).toEqual([['front', [9]]]);
  });
});

describe('signature step', () => {
  function onSignature() {
    // A passport needs only the front, so this file opens on the signature step with no photo left
    // to send.
    return setUp(openingState(profile({ status: 'pending', document_type: 'passport', documents: [{ side: 'front' }] }), false));
  }

  // The pad is read before anything is uploaded, so null and zero bytes both end with the toast
  // and no repository call.
  it.each([
    ['an empty pad', null],
    ['a pad that gives no bytes', new Uint8Array(0)],
  ])('refuses %s and sends nothing', async (_name, png) => {
    const s = onSignature();
    s.setPng(png);
    await s.store.submitAll();
    expect(s.log.info).toEqual([KycWizardTexts.signFirst]);
    expect(s.repository.calls).toEqual([]);
  });

  it('refuses while required photos are only pending', async () => {
    // Only the front is on the server. The check counts uploaded sides alone, so a back photo
    // still pending would not satisfy it either, and it runs before the pad is read.
    const s = setUp(openingState(profile({ status: 'pending', document_type: 'cedeao_card', documents: [{ side: 'front' }] }), false));
    await s.store.submitAll();
    expect(s.log.info).toEqual([KycWizardTexts.photosMissing]);
  });

  it('uploads the signature, submits, invalidates the profile and completes once, even when tapped twice', async () => {
    const s = onSignature();
    // Both calls start in the same turn. The first sets its `submitting` flag before its first
    // await, so the second returns at once; `busy` could not do this, as it is set only after the
    // pad has answered.
    await Promise.all([s.store.submitAll(), s.store.submitAll()]);
    expect(s.repository.calls).toEqual(['signature', 'submit']);
    expect(s.repository.signatures).toEqual([[137, 80, 78, 71]]);
    expect(s.log).toMatchObject({ invalidated: 1, completed: 1 });
  });

  it('a failed submission stays on the step and may be sent again, signature included', async () => {
    const s = onSignature();
    s.repository.failSubmit = new Error('Le serveur est indisponible.');
    await s.store.submitAll();
    expect(s.log.errors).toHaveLength(1);
    expect(s.store.state).toMatchObject({ step: 'signature', busy: false });
    s.repository.failSubmit = null;
    await s.store.submitAll();
    // The store does not remember a signature already uploaded, so each attempt sends it again
    // before submitting.
    expect(s.repository.calls).toEqual(['signature', 'submit', 'signature', 'submit']);
    expect(s.log.completed).toBe(1);
  });

  it('after the wizard closed, answers change nothing', async () => {
    const s = onSignature();
    // Left pending on purpose: the call is waiting for the pad when `close()` runs, then sees the
    // closed store and returns before uploading or completing.
    const done = s.store.submitAll();
    s.store.close();
    await done;
    expect(s.log.completed).toBe(0);
  });
});
