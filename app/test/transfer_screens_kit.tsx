import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { act } from '@testing-library/react-native';
import { MerchantNumber, type MerchantNumberFields } from '@/features/transfers/domain/merchant_number';
import { TransferDetail, type TransferDetailFields } from '@/features/transfers/domain/transfer_detail';
import { TransferListItem, type TransferListItemFields } from '@/features/transfers/domain/transfer_list_item';
import type { TransferRepository } from '@/features/transfers/domain/transfer_repository';
import { screenComponent } from '@/core/navigation/screen_types';
import { transferScreens } from '@/features/transfers/presentation/transfer_routes';
import type { TransferRoutesParamList } from '@/features/transfers/presentation/transfer_routes_params';
import { renderWithApp, type RenderWithAppOptions } from '@test/harness';

export function aDetail(fields: Partial<TransferDetailFields> = {}): TransferDetail {
  return new TransferDetail({
    status: 'pending',
    operationType: 'send',
    amountMinor: 100_000,
    referenceNumber: 'ORV-240301-ABCDEF',
    createdAt: new Date(2024, 2, 5, 9, 7),
    serviceId: 'svc-wu',
    serviceCode: 'western_union',
    controlNumber: null,
    senderFullName: 'Awa Houngbo',
    recipientDisplayLine: 'Koffi Mensah',
    rejectionReason: null,
    depositRequiredAmountMinor: null,
    merchantNumbers: [],
    ...fields,
  });
}

export function aMerchant(fields: Partial<MerchantNumberFields> & { id: string }): MerchantNumber {
  return new MerchantNumber({ serviceId: '', networkLabel: 'MTN', msisdn: '+2290161000001', displayLabel: null, ...fields });
}

export function anItem(fields: Partial<TransferListItemFields> & { id: string }): TransferListItem {
  return new TransferListItem({
    status: 'pending',
    operationType: 'send',
    amountMinor: 10_000,
    referenceNumber: null,
    createdAt: new Date(2024, 2, 5, 9, 7),
    serviceCode: 'western_union',
    serviceDisplayName: null,
    ...fields,
  });
}

const unexpected = (name: string) => () => Promise.reject(new Error(`unexpected call: ${name}`));

/** A repository whose every operation fails unless the test gives it. */
export function fakeTransferRepository(ops: Partial<TransferRepository> = {}): TransferRepository {
  return {
    getTransferServices: unexpected('getTransferServices'),
    getMerchantNumbers: () => Promise.resolve([]),
    getMyTransfers: unexpected('getMyTransfers'),
    getMyTransfersPage: unexpected('getMyTransfersPage'),
    getTransferDetail: unexpected('getTransferDetail'),
    submitSend: unexpected('submitSend'),
    submitWithdrawal: unexpected('submitWithdrawal'),
    submitDepositProof: unexpected('submitDepositProof'),
    getReceiptSignedUrl: unexpected('getReceiptSignedUrl'),
    resendReceiptEmail: unexpected('resendReceiptEmail'),
    getWithdrawalAccount: unexpected('getWithdrawalAccount'),
    createWithdrawalAccount: unexpected('createWithdrawalAccount'),
    updateWithdrawalAccount: unexpected('updateWithdrawalAccount'),
    ...ops,
  };
}

type _Route = { [K in keyof TransferRoutesParamList]: { name: K; params: TransferRoutesParamList[K] } }[keyof TransferRoutesParamList];

/** The transfers screens on a real stack above an empty home, opened at one of them. */
export function renderTransferScreens(first: _Route, repository: TransferRepository, options: RenderWithAppOptions = {}) {
  const Stack = createNativeStackNavigator<TransferRoutesParamList & { Home: undefined }>();
  const navigation = createNavigationContainerRef<TransferRoutesParamList & { Home: undefined }>();
  const Home = () => null;
  const ui = (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        {(Object.keys(transferScreens) as (keyof TransferRoutesParamList)[]).map((name) => (
          <Stack.Screen key={name} name={name} component={screenComponent(transferScreens[name]) as ComponentType} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const result = renderWithApp(ui, { ...options, overrides: { transferRepositoryProvider: repository, ...options.overrides } });
  act(() => (navigation.navigate as (name: string, params?: object) => void)(first.name, first.params));
  const toasts = () => result.appContainer.orvoToastProvider.state.map((t) => `${t.severity}: ${t.message}`);
  const route = () => navigation.getCurrentRoute()?.name;
  return { ...result, navigation, toasts, route };
}
