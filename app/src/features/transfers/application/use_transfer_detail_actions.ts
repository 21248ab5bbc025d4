/*
 * Runs the two receipt actions of a transfer's detail screen: opening the receipt and having it
 * emailed again. Each action has its own ref as a lock and its own state flag for display, so one
 * can run while the other is pending. Results that arrive after the screen has gone show nothing.
 * Resends are also counted locally, and the limit is checked before a request is made.
 */
import { useCallback, useRef, useState } from 'react';
import { useContainer } from '@/core/di/container_context';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { AppFailureMapper } from '@/core/errors/app_failure_mapper';
import { showApiError, showApiSuccess } from '@/core/errors/api_error_message';
import { isHttpError } from '@/core/network/http_error';
import { parseLink } from '@/core/platform/link_opener';
import { OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';
import { RECEIPT_RESENDS_PER_VIEW } from '@/features/transfers/domain/transfer_detail_rules';

function isStatus429(error: unknown): boolean {
  return isHttpError(error) && AppFailureMapper.fromHttpError(error).statusCode === 429;
}

export interface TransferDetailActions {
  openingReceipt: boolean;
  resending: boolean;
  /** Successful resends from this view; starts at 0 each time the detail opens. */
  resendCount: number;
  openReceipt(): Promise<void>;
  resendReceiptEmail(): Promise<void>;
}

/** The receipt actions of a loaded detail: a fresh signed link on each press, three resends per view. */
export function useTransferDetailActions(transferId: string): TransferDetailActions {
  const container = useContainer();
  const mounted = useMountedRef();
  const [openingReceipt, setOpeningReceipt] = useState(false);
  const [resending, setResending] = useState(false);
  const [resendCount, setResendCount] = useState(0);
  const openingRef = useRef(false);
  const resendingRef = useRef(false);
  // The ref is what the limit check reads, since it is current even before a render; `resendCount`
  // mirrors it for display.
  const countRef = useRef(0);

  const toastError = useCallback((message: string) => container.orvoToastProvider.show(message, OrvoToastSeverity.error), [container]);

  const openReceipt = useCallback(async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpeningReceipt(true);
    try {
      let url: string;
      try {
        // The link is requested on each press and never stored. A failure here shows the API error
        // and returns, and the outer finally still releases the lock.
        url = await container.transferRepositoryProvider.getReceiptSignedUrl(transferId);
      } catch (error) {
        if (mounted.current) showApiError(container, error);
        return;
      }
      if (!mounted.current) return;
      if (url.trim() === '') {
        toastError('Reçu indisponible pour le moment.');
        return;
      }
      let opened = false;
      try {
        // A link that does not parse short-circuits to false without reaching the opener. A false
        // answer and a thrown error both end in the same toast.
        opened = parseLink(url) !== null && (await container.linkOpenerProvider.openExternal(url));
      } catch {
        opened = false;
      }
      if (!opened && mounted.current) toastError('Impossible d’ouvrir le lien du reçu.');
    } finally {
      openingRef.current = false;
      if (mounted.current) setOpeningReceipt(false);
    }
  }, [container, mounted, toastError, transferId]);

  const resendReceiptEmail = useCallback(async () => {
    if (resendingRef.current) return;
    // With a limit of three, successes take the count from 0 to 3, and the fourth press stops here
    // with a toast and no request.
    if (countRef.current >= RECEIPT_RESENDS_PER_VIEW) {
      toastError('Limite locale atteinte: 3 renvois par heure.');
      return;
    }
    resendingRef.current = true;
    setResending(true);
    try {
      await container.transferRepositoryProvider.resendReceiptEmail(transferId);
      if (!mounted.current) return;
      // Counted only after the server accepts, so a failed attempt, including a 429, does not use
      // up one of the local resends.
      countRef.current += 1;
      setResendCount(countRef.current);
      showApiSuccess(container, 'Le reçu a été renvoyé par email.');
    } catch (error) {
      if (!mounted.current) return;
      // A 429 is the server's own limit, which can be reached while the local count is still below
      // its own, so it gets a specific message.
      if (isStatus429(error)) toastError('Limite atteinte: maximum 3 renvois par heure.');
      else showApiError(container, error);
    } finally {
      resendingRef.current = false;
      if (mounted.current) setResending(false);
    }
  }, [container, mounted, toastError, transferId]);

  return { openingReceipt, resending, resendCount, openReceipt, resendReceiptEmail };
}
