/*
 * Exercises the three mutation hooks through a rendered probe component, with jest functions
 * standing where the repository would be. Each test builds its own repository object, renders,
 * then runs a mutation inside act. The submission tests look at the invalidation flag of a seeded
 * list, while the account tests look at which write method ran and what the mutation resolved
 * with.
 */
import { act } from '@testing-library/react-native';
import { useSaveWithdrawalAccount, useSubmitSend, useSubmitWithdrawal } from '@/features/transfers/application/transfer_mutations';
import { transferKeys } from '@/features/transfers/application/transfers_providers';
import type { SendSubmission, TransferRepository, WithdrawalSubmission } from '@/features/transfers/domain/transfer_repository';
import { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';
import { renderWithApp } from '@test/harness';

function account(number: string): WithdrawalAccount {
  return new WithdrawalAccount({
    id: 'w1',
    mobileMoneyNetwork: 'mtn',
    mobileMoneyNumber: number,
    accountHolderName: 'Awa Mensah',
    isVerified: false,
  });
}

/** Renders the three hooks over a repository of jest functions; returns what they hand back. */
function renderMutations(repository: Partial<TransferRepository>) {
  const hooks: {
    send?: ReturnType<typeof useSubmitSend>;
    withdrawal?: ReturnType<typeof useSubmitWithdrawal>;
    save?: ReturnType<typeof useSaveWithdrawalAccount>;
  } = {};
  // Hooks can only run inside a component, so this one stores their results outside itself,
  // replacing them on each render.
  function Probe() {
    hooks.send = useSubmitSend();
    hooks.withdrawal = useSubmitWithdrawal();
    hooks.save = useSaveWithdrawalAccount();
    return null;
  }
  const { appContainer } = renderWithApp(<Probe />, {
    overrides: { transferRepositoryProvider: repository as TransferRepository },
  });
  // The user's list has been loaded once, as the home does.
  appContainer.queryClient.setQueryData(transferKeys.myTransfers(), []);
  // Nothing in Probe reads the list, so invalidation only marks the seeded entry and no refetch
  // clears the flag. Without the seed there would be no query state, and this would give undefined
  // instead of false.
  const listInvalidated = () => appContainer.queryClient.getQueryState(transferKeys.myTransfers())?.isInvalidated;
  return { hooks: hooks as Required<typeof hooks>, container: appContainer, listInvalidated };
}

describe('transfer submissions', () => {
  it.each([
    ['a send', 'send', 'submitSend'],
    ['a withdrawal', 'withdrawal', 'submitWithdrawal'],
  ] as const)('%s that the server accepts reloads the user’s transfers', async (_name, hook, method) => {
    const submit = jest.fn(async () => ({ transfer_request: { id: 't9' } }));
    // The computed key supplies one method per row: the first row yields { submitSend: submit },
    // so a hook calling submitWithdrawal there would throw.
    const { hooks, listInvalidated } = renderMutations({ [method]: submit });
    let answer: unknown;
    await act(async () => {
      // hooks[hook] is a union of two mutations, so its argument has to satisfy both submission
      // types.
      answer = await hooks[hook].mutateAsync({ serviceId: 's1' } as SendSubmission & WithdrawalSubmission);
    });
    expect(answer).toEqual({ transfer_request: { id: 't9' } });
    expect(submit).toHaveBeenCalledWith({ serviceId: 's1' });
    expect(listInvalidated()).toBe(true);
  });

  it('a refused submission changes nothing and travels up', async () => {
    const { hooks, listInvalidated } = renderMutations({ submitSend: jest.fn(() => Promise.reject(new Error('refusé'))) });
    await act(async () => {
      await expect(hooks.send.mutateAsync({} as SendSubmission)).rejects.toThrow('refusé');
    });
    expect(listInvalidated()).toBe(false);
  });
});

describe('useSaveWithdrawalAccount', () => {
  it.each([
    ['creates the account when there is none', null, 'createWithdrawalAccount'],
    ['updates the account there is', account('+2290166000001'), 'updateWithdrawalAccount'],
  ] as const)('%s, then resolves with the reloaded one', async (_name, before, expected) => {
    const saved = account('+2290197000000');
    // getWithdrawalAccount reads this variable at call time: in the first row it answers null
    // until write runs, then the saved account.
    let stored: WithdrawalAccount | null = before;
    const write = jest.fn(async () => {
      stored = saved;
      return saved;
    });
    const other = jest.fn();
    const { hooks } = renderMutations({
      getWithdrawalAccount: async () => stored,
      createWithdrawalAccount: expected === 'createWithdrawalAccount' ? write : other,
      updateWithdrawalAccount: expected === 'updateWithdrawalAccount' ? write : other,
    });
    let result: WithdrawalAccount | null = null;
    await act(async () => {
      result = await hooks.save.mutateAsync({ holderName: 'Awa Mensah', network: 'moov', digits: '0197000000' });
    });
    expect(write).toHaveBeenCalledWith('Awa Mensah', 'moov', '0197000000');
    expect(other).not.toHaveBeenCalled();
    expect(result).toBe(saved);
  });
});
