import { KycDocumentType } from '@/features/kyc/domain/kyc_document_type';

/** Whether the sides on hand cover what the document type needs; other strings are ignored. */
export function kycRequiredSidesUploaded(type: KycDocumentType, sides: ReadonlySet<string>): boolean {
  switch (type) {
    case KycDocumentType.cip:
    case KycDocumentType.passport:
      return sides.has('front');
    case KycDocumentType.cedeaoCard:
      return sides.has('front') && sides.has('back');
  }
}

/** Sides on the server and sides photographed but not yet uploaded complete the step together. */
export function kycDocumentsStepComplete(type: KycDocumentType, onServer: ReadonlySet<string>, photographed: ReadonlySet<string>): boolean {
  return kycRequiredSidesUploaded(type, new Set([...onServer, ...photographed]));
}
