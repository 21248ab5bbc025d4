import type { AppContainer } from '@/core/di/app_container';
import { showApiError, showApiInfo } from '@/core/errors/api_error_message';
import { parseLink, type LinkOpener, type UrlLaunchMode } from '@/core/platform/link_opener';
import { isUploadCancel, UPLOAD_CANCELLED_MESSAGE, UploadFollower } from '@/core/ui/use_upload';
import { Notifier } from '@/core/utils/notifier';
import { invalidateKycProfile, kycProfileProvider } from '@/features/kyc/application/kyc_profile_provider';
import { kycRequiredSides, KycDocumentType, type KycDocumentSide } from '@/features/kyc/domain/kyc_document_type';
import { KycDraftPayload } from '@/features/kyc/domain/kyc_draft_payload';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';
import type { KycRepository } from '@/features/kyc/domain/kyc_repository';
import { kycDocumentsStepComplete, kycRequiredSidesUploaded } from '@/features/kyc/domain/kyc_submission_rules';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import type { TermsCurrent } from '@/features/kyc/domain/terms_current';
import { concatAddress } from '@/features/kyc/domain/kyc_field_limits';

export type KStep = 'intro' | 'terms' | 'draft' | 'documents' | 'signature';

/** The step before each one, for the header's arrow and the back key. */
export const KYC_STEP_BACK: Record<Exclude<KStep, 'intro'>, KStep> = {
  terms: 'intro',
  draft: 'terms',
  documents: 'draft',
  signature: 'documents',
};

export type KycDateField = 'dateOfBirth' | 'documentExpiryDate';

export interface KycWizardState {
  step: KStep;
  terms: TermsCurrent | null;
  termsAccepted: boolean;
  termsLoading: boolean;
  /** A draft save or a submission runs. */
  busy: boolean;
  uploadingSide: string | null;
  uploadingDocuments: boolean;
  /** From 0 to 1 while a photo or the signature uploads; null otherwise. */
  uploadFraction: number | null;
  firstName: string;
  lastName: string;
  street: string;
  city: string;
  country: string;
  nationality: string;
  dateOfBirth: Date | null;
  documentExpiryDate: Date | null;
  documentType: KycDocumentType | null;
  cipHasSignature: boolean | null;
  /** Sides whose photo the back end already holds. */
  uploadedSides: ReadonlySet<string>;
  /** Photos taken and not yet uploaded, in the order taken. */
  pendingPhotos: ReadonlyMap<string, Uint8Array>;
}

export const KycWizardTexts = {
  termsInvalid: 'Les CGU sont invalides (identifiant manquant). Réessayez.',
  linkEmpty: 'Lien des CGU indisponible (URL vide).',
  linkInvalid: 'Lien des CGU invalide (pas d’adresse exploitable).',
  linkCannotOpen: 'Impossible d’ouvrir les CGU sur cet appareil.',
  linkError: 'Erreur à l’ouverture du lien des CGU.',
  fillEverything: 'Remplissez tous les champs obligatoires et acceptez les CGU.',
  cipQuestion: 'Indiquez si votre carte CIP a une signature.',
  termsLoadingToast: 'Chargement des CGU…',
  termsIdMissing: "Identifiant des CGU manquant. Revenez à l'étape conditions ou réessayez.",
  identityIncomplete: 'Nom, prénom, nationalité et adresse complets sont requis.',
  photosMissing: 'Ajoutez toutes les photos requises pour votre type de pièce.',
  signFirst: 'Signez dans le cadre avant envoi.',
} as const;

/** DD/MM/YYYY from the date's local calendar fields. */
export function fmtDate(d: Date): string {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(d.getDate(), 2)}/${pad(d.getMonth() + 1, 2)}/${pad(d.getFullYear(), 4)}`;
}

/** YYYY-MM-DD from the date's local calendar fields. */
export function toApiDate(d: Date): string {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

export { concatAddress };

const EXPIRY_RANGE_MS = 946_080_000 * 1000;

/** The picker's range and the date it opens on, clamped into the range. */
export function datePickerRange(field: KycDateField, chosen: Date | null, now: Date): { first: Date; last: Date; initial: Date } {
  const first = field === 'dateOfBirth' ? new Date(1900, 0, 1) : new Date(now.getTime());
  const last = field === 'dateOfBirth' ? new Date(now.getTime()) : new Date(now.getTime() + EXPIRY_RANGE_MS);
  const wanted = chosen ?? (field === 'dateOfBirth' ? new Date(1990, 0, 1) : new Date(now.getTime()));
  const initial = wanted < first ? first : wanted > last ? last : wanted;
  return { first, last, initial };
}

/** The sides a document type needs, "front" first. */
export function sidesFor(type: KycDocumentType | null): readonly KycDocumentSide[] {
  return type ? kycRequiredSides(type) : ['front'];
}

export type PhotoCardSituation = 'uploading' | 'empty' | 'onServer' | 'pending' | 'pendingReplacing';

export function photoCardSituation(
  state: Pick<KycWizardState, 'uploadingSide' | 'uploadedSides' | 'pendingPhotos'>,
  side: string,
): PhotoCardSituation {
  if (state.uploadingSide === side) return 'uploading';
  const pending = state.pendingPhotos.has(side);
  const onServer = state.uploadedSides.has(side);
  if (!pending) return onServer ? 'onServer' : 'empty';
  return onServer ? 'pendingReplacing' : 'pending';
}

export interface KycWizardOpening {
  state: KycWizardState;
  /** Load the terms right after the first frame. */
  loadTerms: boolean;
}

/** The first step and the pre-filled fields, from the user's profile. */
export function openingState(profile: KycProfile | null, startAtDraft: boolean): KycWizardOpening {
  const state: KycWizardState = {
    step: 'intro',
    terms: null,
    termsAccepted: false,
    termsLoading: false,
    busy: false,
    uploadingSide: null,
    uploadingDocuments: false,
    uploadFraction: null,
    firstName: '',
    lastName: '',
    street: '',
    city: '',
    country: '',
    nationality: '',
    dateOfBirth: null,
    documentExpiryDate: null,
    documentType: null,
    cipHasSignature: null,
    uploadedSides: new Set(),
    pendingPhotos: new Map(),
  };
  let loadTerms = false;
  if (!profile) return { state, loadTerms };
  if (startAtDraft) {
    state.step = 'draft';
    state.termsAccepted = true;
    loadTerms = true;
  }
  state.firstName = profile.firstName;
  state.lastName = profile.lastName;
  state.nationality = profile.nationality ?? '';
  // The whole stored address goes to the street field: it cannot be split back reliably.
  if (profile.address && profile.address !== '') state.street = profile.address;
  state.dateOfBirth = profile.dateOfBirth;
  state.documentExpiryDate = profile.documentExpiryDate;
  state.documentType = profile.documentType;
  state.cipHasSignature = profile.cipHasSignature;
  state.uploadedSides = new Set(profile.documents.map((d) => d.side));
  if (profile.status === KycVerificationStatus.pending && !profile.hasUploadedSignature) {
    state.termsAccepted = true;
    loadTerms = true;
    state.step = profile.documentType && kycRequiredSidesUploaded(profile.documentType, state.uploadedSides) ? 'signature' : 'documents';
  }
  return { state, loadTerms };
}

export interface KycWizardDeps {
  repository: KycRepository;
  /** Invalidates the shared profile and waits for the new value; never fails. */
  refreshProfile(): Promise<void>;
  /** Invalidates the shared profile without waiting. */
  invalidateProfile(): void;
  info(message: string): void;
  error(error: unknown): void;
  openCamera(): Promise<Uint8Array | null>;
  /** The pad's PNG, or null when the pad is empty or not on screen. */
  signaturePng(): Promise<Uint8Array | null>;
  launcher: Pick<LinkOpener, 'canLaunch' | 'launch'>;
  onCompleted(): void;
  logout(): Promise<void>;
}

/** The wizard's draft store and its actions; the screen and its steps only draw it. */
export class KycWizardStore extends Notifier<KycWizardState> {
  private closed = false;
  private submitting = false;
  private readonly upload = new UploadFollower((fraction) => this.patch({ uploadFraction: fraction }));

  constructor(
    private readonly deps: KycWizardDeps,
    initial: KycWizardState,
  ) {
    super(initial);
  }

  /** The wizard left the screen: later answers change nothing. */
  close(): void {
    this.upload.cancel();
    this.closed = true;
  }

  /** Stops the photo or signature upload under way: nothing is stored, the step keeps what it had. */
  cancelUpload(): void {
    this.upload.cancel();
  }

  /** The user's own cancel gets a word; anything else its French error. */
  private fail(error: unknown) {
    if (this.closed) return;
    if (isUploadCancel(error)) this.deps.info(UPLOAD_CANCELLED_MESSAGE);
    else this.deps.error(error);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private patch(p: Partial<KycWizardState>) {
    if (this.closed) return;
    this.state = { ...this.state, ...p };
  }

  private toast(message: string) {
    if (!this.closed) this.deps.info(message);
  }

  // ----- plain edits -----

  update(p: Partial<Pick<KycWizardState, 'firstName' | 'lastName' | 'street' | 'city' | 'country' | 'nationality'>>): void {
    this.patch(p);
  }

  setTermsAccepted(value: boolean | null): void {
    this.patch({ termsAccepted: value === true });
  }

  selectDocumentType(type: KycDocumentType): void {
    this.patch({ documentType: type });
  }

  setCipHasSignature(value: boolean): void {
    this.patch({ cipHasSignature: value });
  }

  setDate(field: KycDateField, date: Date): void {
    this.patch(field === 'dateOfBirth' ? { dateOfBirth: date } : { documentExpiryDate: date });
  }

  goTo(step: KStep): void {
    this.patch({ step });
  }

  /** Whether the back arrow (and the back key) may leave the current step now. */
  backEnabled(): boolean {
    return this.state.step !== 'documents' || (!this.uploadsRunning && !this.state.busy);
  }

  /**
   * The back key: one step back, like the header's arrow; ignored while the arrow is inactive.
   * False on the introduction, where it leaves the wizard.
   */
  goBack(): boolean {
    const step = this.state.step;
    if (step === 'intro') return false;
    if (this.backEnabled()) this.goTo(KYC_STEP_BACK[step]);
    return true;
  }

  /** Photos taken and not sent yet: leaving would lose them. */
  get hasUnsentPhotos(): boolean {
    return this.state.pendingPhotos.size > 0;
  }

  logout(): Promise<void> {
    return this.deps.logout();
  }

  start(): void {
    this.patch({ step: 'terms' });
    void this.loadTerms();
  }

  continueFromTerms(): void {
    if (this.state.termsAccepted) this.patch({ step: 'draft' });
  }

  get uploadsRunning(): boolean {
    return this.state.uploadingDocuments || this.state.uploadingSide !== null;
  }

  documentsContinueEnabled(): boolean {
    const s = this.state;
    if (!s.documentType || this.uploadsRunning || s.busy) return false;
    return kycDocumentsStepComplete(s.documentType, s.uploadedSides, new Set(s.pendingPhotos.keys()));
  }

  // ----- terms -----

  async loadTerms(force = false): Promise<void> {
    const s = this.state;
    if (s.termsLoading) return;
    if (!force && s.terms && s.terms.id.trim() !== '') return;
    this.patch({ termsLoading: true });
    try {
      const terms = await this.deps.repository.getCurrentTerms();
      if (this.closed) return;
      if (terms.id.trim() !== '') this.patch({ terms });
      else {
        this.patch({ terms: null });
        this.toast(KycWizardTexts.termsInvalid);
      }
    } catch (error) {
      if (!this.closed) this.deps.error(error);
    } finally {
      this.patch({ termsLoading: false });
    }
  }

  termsVersionIdForDraft(): string | null {
    const id = this.state.terms?.id.trim() ?? '';
    return id !== '' ? id : null;
  }

  async openTermsLink(address: string): Promise<void> {
    const url = address.trim();
    if (url === '') return this.toast(KycWizardTexts.linkEmpty);
    if (!parseLink(url)) return this.toast(KycWizardTexts.linkInvalid);
    try {
      const canOpen = await this.deps.launcher.canLaunch(url);
      const modes: UrlLaunchMode[] = canOpen
        ? ['externalApplication', 'platformDefault', 'inAppWebView']
        : ['platformDefault', 'externalApplication', 'inAppWebView'];
      for (const mode of modes) {
        if (await this.deps.launcher.launch(url, mode)) return;
      }
      this.toast(KycWizardTexts.linkCannotOpen);
    } catch {
      this.toast(KycWizardTexts.linkError);
    }
  }

  // ----- details -----

  async saveDraftAndNext(): Promise<void> {
    const s = this.state;
    if (!s.documentType || !s.dateOfBirth || !s.documentExpiryDate || !s.termsAccepted) return this.toast(KycWizardTexts.fillEverything);
    if (s.documentType === KycDocumentType.cip && s.cipHasSignature === null) return this.toast(KycWizardTexts.cipQuestion);
    if (s.busy) return;
    this.patch({ busy: true });
    try {
      let termsVersionId = this.termsVersionIdForDraft();
      if (!termsVersionId) {
        this.toast(KycWizardTexts.termsLoadingToast);
        await this.loadTerms(true);
        termsVersionId = this.termsVersionIdForDraft();
        if (!termsVersionId) {
          this.toast(KycWizardTexts.termsIdMissing);
          return;
        }
      }
      const now = this.state;
      const payload = new KycDraftPayload({
        firstName: now.firstName.trim(),
        lastName: now.lastName.trim(),
        documentType: s.documentType,
        documentExpiryDate: toApiDate(s.documentExpiryDate),
        dateOfBirth: toApiDate(s.dateOfBirth),
        nationality: now.nationality.trim(),
        address: concatAddress(now.street, now.city, now.country),
        termsVersionId,
        termsAccepted: true,
        cipHasSignature: s.documentType === KycDocumentType.cip ? s.cipHasSignature : null,
      });
      if (payload.firstName === '' || payload.lastName === '' || payload.nationality === '' || payload.address === '') {
        this.toast(KycWizardTexts.identityIncomplete);
        return;
      }
      try {
        await this.deps.repository.saveDraft(payload);
        this.patch({ step: 'documents' });
      } catch (error) {
        if (!this.closed) this.deps.error(error);
      }
    } finally {
      this.patch({ busy: false });
    }
  }

  // ----- documents -----

  async openCameraForSide(side: string): Promise<void> {
    if (this.uploadsRunning || !this.state.documentType) return;
    const bytes = await this.deps.openCamera();
    if (this.closed || !bytes || bytes.length === 0) return;
    const pending = new Map(this.state.pendingPhotos);
    pending.set(side, bytes);
    this.patch({ pendingPhotos: pending });
  }

  async continueFromDocumentsStep(): Promise<void> {
    const type = this.state.documentType;
    if (!type || !this.documentsContinueEnabled()) return;
    this.patch({ uploadingDocuments: true });
    for (const [side, bytes] of [...this.state.pendingPhotos]) {
      if (this.closed) return;
      this.patch({ uploadingSide: side });
      try {
        // The same photo sent again (after a cancel or a failure) carries the same key.
        await this.deps.repository.uploadDocument(type, bytes, `kyc_${side}.jpg`, side, this.upload.begin());
      } catch (error) {
        this.upload.end();
        if (this.closed) return;
        this.fail(error);
        this.patch({ uploadingDocuments: false, uploadingSide: null });
        return;
      }
      this.upload.end();
      if (this.closed) return;
      const uploaded = new Set(this.state.uploadedSides);
      uploaded.add(side);
      const pending = new Map(this.state.pendingPhotos);
      pending.delete(side);
      this.patch({ uploadedSides: uploaded, pendingPhotos: pending });
    }
    await this.deps.refreshProfile();
    this.patch({ step: 'signature', uploadingDocuments: false, uploadingSide: null });
  }

  // ----- signature -----

  async submitAll(): Promise<void> {
    const s = this.state;
    if (!s.documentType) return;
    // One submission at a time: a second tap would upload and submit twice and complete twice.
    if (this.submitting) return;
    if (!kycRequiredSidesUploaded(s.documentType, s.uploadedSides)) return this.toast(KycWizardTexts.photosMissing);
    this.submitting = true;
    try {
      await this.sendSignatureAndSubmit();
    } finally {
      this.submitting = false;
    }
  }

  private async sendSignatureAndSubmit(): Promise<void> {
    const png = await this.deps.signaturePng();
    if (this.closed) return;
    if (!png || png.length === 0) return this.toast(KycWizardTexts.signFirst);
    this.patch({ busy: true });
    try {
      try {
        await this.deps.repository.uploadSignature(png, this.upload.begin());
      } finally {
        this.upload.end();
      }
      await this.deps.repository.submit();
      if (this.closed) return;
      this.deps.invalidateProfile();
      this.deps.onCompleted();
    } catch (error) {
      this.fail(error);
    } finally {
      this.patch({ busy: false });
    }
  }
}

/** What only the screen can give the store: the camera page, the pad, and who closes the wizard. */
export type KycWizardScreenDeps = Pick<KycWizardDeps, 'openCamera' | 'signaturePng' | 'onCompleted'>;

/**
 * The store of one open wizard. It reads the profile once, at opening: later reloads of the shared
 * profile (a push, the home, its own uploads) never reset what the user typed.
 */
export function createKycWizardStore(
  container: Pick<
    AppContainer,
    'kycRepositoryProvider' | 'queryClient' | 'orvoToastProvider' | 'sessionControllerProvider' | 'linkOpenerProvider'
  >,
  screen: KycWizardScreenDeps,
  opening: KycWizardOpening,
): KycWizardStore {
  return new KycWizardStore(
    {
      ...screen,
      repository: container.kycRepositoryProvider,
      refreshProfile: async () => {
        try {
          await invalidateKycProfile(container);
          await container.queryClient.fetchQuery(kycProfileProvider(container));
        } catch {
          // The home tab shows a failed load; the wizard goes on.
        }
      },
      invalidateProfile: () => void invalidateKycProfile(container),
      info: (message) => showApiInfo(container, message),
      error: (error) => showApiError(container, error),
      launcher: container.linkOpenerProvider,
      logout: () => container.sessionControllerProvider.logout(),
    },
    opening.state,
  );
}
