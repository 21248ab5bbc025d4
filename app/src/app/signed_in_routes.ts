import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement, Fragment, type ComponentType } from 'react';
import { Platform } from 'react-native';
import type { SignedInParamList } from '@/app/root_routes';
import { lazyScreen } from '@/core/navigation/lazy_screen';
import { screenComponent, type FeatureScreens } from '@/core/navigation/screen_types';
import { useScreenCaptureProtection } from '@/core/ui/use_screen_capture_protection';
import { useAppLockScreenShown } from '@/features/auth/presentation/app_lock_cover';
import type { AuthParamList } from '@/features/auth/presentation/auth_routes';

// Sign-in and the signed-in app run on first use, so the splash and the onboarding never wait for
// their modules. They are required, not imported: this module already comes with the rest of the
// app (main_app, one file on the web), and a file of their own would pull every module both share
// (the navigation, the query hooks) into the files the page loads first. Only types come from
// those features here.
type SignedInApp = typeof import('@/app/signed_in_app');

// In the browser the features' screens run one feature per task before the module that gathers
// them: on a first launch they load while the slides show, and no single task holds a frame long.
/* eslint-disable @typescript-eslint/no-require-imports -- run on first use (see above) */
const SIGNED_IN_PARTS: readonly (() => unknown)[] = [
  () => require('@/features/auth/presentation/auth_routes'),
  () => require('@/features/shell/presentation/main_shell_screen'),
  () => require('@/features/transfers/presentation/transfer_routes'),
  () => require('@/features/profile/presentation/profile_routes'),
  () => require('@/features/kyc/presentation/kyc_routes'),
  () => require('@/features/support/presentation/support_routes'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let signedInApp: Promise<SignedInApp> | null = null;
const loadSignedInApp = (): Promise<SignedInApp> =>
  (signedInApp ??= (async () => {
    if (Platform.OS === 'web') {
      for (const part of SIGNED_IN_PARTS) {
        await nextTask();
        part();
      }
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use (see above)
    return require('@/app/signed_in_app') as SignedInApp;
  })().catch((error: unknown) => {
    // Forgotten, so that a retry runs the parts again.
    signedInApp = null;
    throw error;
  }));

// Route names (and any screen options) are needed before the code loads: `true`, or the route's
// options. A route missing here fails the type-check.
const SIGNED_IN_ROUTES: { readonly [K in keyof SignedInParamList]-?: true | NativeStackNavigationOptions } = {
  SupportTickets: true,
  SupportTicketDetail: true,
  SupportNewTicket: true,
  TransferDetail: true,
  TransferDepositProof: true,
  TransfersHistory: true,
  TransferSend: true,
  SendDepositInstructions: true,
  SendSender: true,
  SendRecipient: true,
  SendSignatureSubmit: true,
  TransferWithdrawal: true,
  WithdrawalTransaction: true,
  WithdrawalSignatureSubmit: true,
  TransferSuccess: true,
  ProfileWithdrawalAccount: true,
  ProfileSessions: true,
  ProfilePinSecurity: true,
  ChangeEmailRequest: true,
  ChangeEmailVerify: true,
  ProfileNotifications: true,
  // As in kyc_routes.
  KycWizard: { presentation: 'fullScreenModal', animation: 'slide_from_bottom' },
  KycInAppCamera: { presentation: 'fullScreenModal', animation: 'fade' },
  KycStatus: true,
  KycStatusPush: true,
};

/** The screens only a signed-in user with a PIN may have on the stack. */
export const SIGNED_IN_ROUTE_NAMES: readonly string[] = Object.keys(SIGNED_IN_ROUTES);

/**
 * The screens kept out of screenshots, recordings and the recent-apps thumbnail: those that show a
 * PIN being typed, an identity document, or a transfer's money details. No other screen is.
 */
export const CAPTURE_PROTECTED_ROUTES: ReadonlySet<string> = new Set<keyof SignedInParamList | keyof AuthParamList>([
  'PinCreate',
  'PinConfirm',
  'KycWizard',
  'KycInAppCamera',
  'TransferDetail',
  'TransferDepositProof',
  'TransferSuccess',
]);

/** The screen, protected from capture while it shows when its route is one of the protected ones. */
function captureProtected(name: string, screen: ComponentType): ComponentType {
  if (!CAPTURE_PROTECTED_ROUTES.has(name)) return screen;
  function CaptureProtected(props: object) {
    useScreenCaptureProtection();
    return createElement(screen, props);
  }
  return CaptureProtected;
}

/** A view drawn outside the routes (the unlock over the app), protected while it shows. */
function captureProtectedView(view: ComponentType): ComponentType {
  // Beside the view, not around it: the view does not draw again when the lock shows.
  function CaptureProtectedView(props: object) {
    return createElement(Fragment, null, createElement(LockScreenCaptureGuard), createElement(view, props));
  }
  return CaptureProtectedView;
}

/** Protects the lock screen once it shows; drawn hidden ahead of a lock, it protects nothing yet. */
function LockScreenCaptureGuard() {
  useScreenCaptureProtection(useAppLockScreenShown());
  return null;
}

/** The signed-in, unlocked outcome of the root switch: the main shell. */
export const MainShellScreen = lazyScreen(() => loadSignedInApp().then((m) => m.MainShellScreen), 'MainShellScreen');
/** The other outcomes of the root switch: sign-in, PIN set-up, unlock. */
export const AuthLoginScreen = lazyScreen(() => loadSignedInApp().then((m) => m.AuthLoginScreen), 'AuthLoginScreen');
export const AppPinLockOnboardingScreen = lazyScreen(
  () => loadSignedInApp().then((m) => m.AppPinLockOnboardingScreen),
  'AppPinLockOnboardingScreen',
);
type PinScreens = typeof import('@/features/auth/presentation/app_pin_screens');
/**
 * The unlock over the app runs its own module only, not every signed-in screen: a returning user's
 * PIN shows while the rest still loads.
 */
export const AppPinUnlockScreen = lazyScreen(
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use (see above)
    new Promise<PinScreens>((resolve) => resolve(require('@/features/auth/presentation/app_pin_screens') as PinScreens)).then((m) =>
      captureProtectedView(m.AppPinUnlockScreen),
    ),
  'AppPinUnlockScreen',
);

const AUTH_ROUTES: { readonly [K in keyof AuthParamList]-?: true } = {
  Login: true,
  Register: true,
  VerifyEmail: true,
  ForgotPassword: true,
  ResetPassword: true,
  PinCreate: true,
  PinConfirm: true,
};

/** The sign-in screens pushed on the root stack, each loading the rest of the app on first use. */
export const lazyAuthScreens = Object.fromEntries(
  (Object.keys(AUTH_ROUTES) as (keyof AuthParamList)[]).map((name) => [
    name,
    lazyScreen(() => loadSignedInApp().then((m) => captureProtected(name, screenComponent(m.authScreens[name]) as ComponentType)), name),
  ]),
) as unknown as FeatureScreens<AuthParamList>;

/** The signed-in screens of the root stack, each loading the signed-in app on first use. */
export const signedInScreens = Object.fromEntries(
  (Object.keys(SIGNED_IN_ROUTES) as (keyof SignedInParamList)[]).map((name) => {
    const component = lazyScreen(
      () => loadSignedInApp().then((m) => captureProtected(name, screenComponent(m.signedInAppScreens[name]) as ComponentType)),
      name,
    );
    const options = SIGNED_IN_ROUTES[name];
    return [name, options === true ? component : { component, options }];
  }),
) as unknown as FeatureScreens<SignedInParamList>;

/** Starts loading sign-in and the signed-in app (once; later calls share the first load). */
export function preloadSignedInScreens(): Promise<void> {
  return MainShellScreen.preload();
}
