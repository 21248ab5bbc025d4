/*
 * Holds a chosen deposit proof and sends it for one transfer. Picking checks the file and stores
 * it both in state, for display, and in a ref, which submitting reads. A sent proof and a refusal
 * because no deposit is expected both refresh the transfer's queries and close the screen, with
 * true or false; other failures keep the form open with its file. Refs also block overlapping
 * calls, and the mounted flag guards toasts, closing and state updates once a request has
 * returned.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '@/core/di/container_context';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { AppFailureMapper } from '@/core/errors/app_failure_mapper';
import { showApiError, showApiSuccess } from '@/core/errors/api_error_message';
import { showUploadFailure, useUpload } from '@/core/ui/use_upload';
import { isHttpError } from '@/core/network/http_error';
import { pickFiles, type PickedFile } from '@/core/platform/file_picker';
import { OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';
import { endAppLockPauseAfterExternalUi } from '@/features/auth/application/app_lock_notifier';
import { transferKeys } from '@/features/transfers/application/transfers_providers';
import {
  DEPOSIT_NOT_EXPECTED,
  DEPOSIT_PROOF_EXTENSIONS,
  DEPOSIT_PROOF_FALLBACK_NAME,
  depositProofFileError,
} from '@/features/transfers/domain/deposit_proof_rules';
import { DEPOSIT_PROOF_MAX_BYTES } from '@/features/transfers/domain/transfer_field_limits';

export interface DepositProofForm {
  picked: PickedFile | null;
  sending: boolean;
  /** From 0 to 1 while the proof uploads; null otherwise. */
  progress: number | null;
  pickProof(): Promise<void>;
  submit(): Promise<void>;
  /** Stops the upload under way: nothing is stored. */
  cancel(): void;
}

/**
 * The proof file and its upload. `onClosed` closes the screen with true after a sent proof, false
 * when the service no longer expects a deposit.
 */
export function useDepositProofForm(transferId: string, onClosed: (sent: boolean) => void): DepositProofForm {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [sending, setSending] = useState(false);
  const upload = useUpload();
  const pickedRef = useRef<PickedFile | null>(null);
  // State changes only show after a render, so two quick presses could both see `sending` as
  // false. The ref changes at once and stops the second.
  const sendingRef = useRef(false);
  const pickingRef = useRef(false);
  const closed = useRef(onClosed);
  // Keeps the latest callback in the ref after each render, so a submission that started earlier
  // calls the current onClosed and `submit` need not depend on it.
  useEffect(() => {
    closed.current = onClosed;
  });

  const pickProof = useCallback(async () => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    // Coming back from the picker must not ask for the PIN.
    container.appLockPauseProvider.begin();
    try {
      // A file over the limit is not even read: its size alone refuses it.
      const files = await pickFiles({ multiple: false, extensions: DEPOSIT_PROOF_EXTENSIONS, maxBytes: DEPOSIT_PROOF_MAX_BYTES });
      // A cancelled pick leaves `file` undefined, so neither branch below runs and the earlier
      // choice stands.
      const file = files?.[0];
      const refused = file ? depositProofFileError(file.size) : null;
      // Cancelling, or a refused file, keeps an earlier choice.
      if (refused && mounted.current) container.orvoToastProvider.show(refused, OrvoToastSeverity.error);
      else if (file && mounted.current) {
        pickedRef.current = file;
        setPicked(file);
      }
    } catch (error) {
      if (mounted.current) showApiError(container, error);
    } finally {
      pickingRef.current = false;
      // Runs after success, cancellation and failure alike, so the pause begun above is ended
      // whichever way the pick finishes.
      await endAppLockPauseAfterExternalUi(container);
    }
  }, [container, mounted]);

  const invalidate = useCallback(
    () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: transferKeys.myTransfers() }),
        queryClient.invalidateQueries({ queryKey: transferKeys.detail(transferId) }),
      ]),
    [queryClient, transferId],
  );

  const submit = useCallback(async () => {
    if (sendingRef.current) return;
    const file = pickedRef.current;
    // Covers both no choice and a file with zero bytes; neither starts an upload or sets the
    // sending flag.
    if (!file || file.bytes.length === 0) {
      container.orvoToastProvider.show('Ajoutez une preuve de dépôt (image ou PDF).', OrvoToastSeverity.error);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      await container.transferRepositoryProvider.submitDepositProof(
        file.bytes,
        file.name !== '' ? file.name : DEPOSIT_PROOF_FALLBACK_NAME,
        transferId,
        upload.begin(),
      );
      // Comes before the mounted check so the lists refresh even if the screen closed during the
      // upload. It is not awaited, so closing does not wait for the reload.
      void invalidate();
      if (!mounted.current) return;
      showApiSuccess(container, 'Preuve envoyée. Le dossier repasse en traitement.');
      closed.current(true);
    } catch (error) {
      // This refusal means the cached detail is out of date, so it is handled as an outcome:
      // refresh, tell the user, close with false.
      if (isHttpError(error) && AppFailureMapper.fromHttpError(error).code === DEPOSIT_NOT_EXPECTED) {
        void invalidate();
        if (!mounted.current) return;
        showApiSuccess(container, 'Le dépôt n’est plus attendu. Détail mis à jour.');
        closed.current(false);
        return;
      }
      if (mounted.current) showUploadFailure(container, error);
    } finally {
      // The ref is released even after unmounting, whereas the state and the upload's progress are
      // only touched while mounted.
      sendingRef.current = false;
      if (mounted.current) {
        setSending(false);
        upload.end();
      }
    }
  }, [container, invalidate, mounted, transferId, upload]);

  return { picked, sending, progress: upload.fraction, pickProof, submit, cancel: upload.cancel };
}
