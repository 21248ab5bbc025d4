import type { Feature } from '../core/context.ts';
import { authFeature } from './auth/index.ts';
import { mobileDevicesFeature } from './mobile_devices/index.ts';
import { notificationsFeature } from './notifications/index.ts';
import { pushFeature } from './push/index.ts';
import { supportFeature } from './support/index.ts';
import { kycFeature } from './kyc/index.ts';
import { transfersFeature } from './transfers/index.ts';
import { withdrawalAccountFeature } from './withdrawal_account/index.ts';

/** Every feature of the service, in registration order. */
export const features: Feature[] = [
  authFeature,
  mobileDevicesFeature,
  notificationsFeature,
  pushFeature,
  supportFeature,
  kycFeature,
  withdrawalAccountFeature,
  transfersFeature,
];
