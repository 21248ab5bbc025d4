import {
  findFocusedRoute,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { RootStackParamList } from '@/app/root_routes';
import type { MainShellTabParamList } from '@/features/shell/presentation/main_shell_tabs';

type RouteName = keyof RootStackParamList | keyof MainShellTabParamList;

/**
 * The address of every screen. Only the path's own `:params` ever reach the address bar: what a
 * screen gets besides (a typed PIN, an e-mail, a draft) never does.
 */
export const ROOT_PATHS: { readonly [K in RouteName]-?: string } = {
  Splash: 'start',
  AppRoot: '',
  Home: '',
  Transfers: 'transfers',
  Alerts: 'alerts',
  Profile: 'profile',
  Onboarding: 'welcome',
  Login: 'login',
  Register: 'register',
  VerifyEmail: 'verify-email',
  ForgotPassword: 'forgot-password',
  ResetPassword: 'reset-password',
  PinCreate: 'pin/create',
  PinConfirm: 'pin/confirm',
  TransferDetail: 'transfers/:transferId',
  TransferDepositProof: 'transfers/:transferId/deposit-proof',
  TransfersHistory: 'history',
  TransferSend: 'send',
  SendDepositInstructions: 'send/deposit',
  SendSender: 'send/sender',
  SendRecipient: 'send/recipient',
  SendSignatureSubmit: 'send/signature',
  TransferWithdrawal: 'withdrawal',
  WithdrawalTransaction: 'withdrawal/transaction',
  WithdrawalSignatureSubmit: 'withdrawal/signature',
  TransferSuccess: 'send/done',
  SupportTickets: 'support/tickets',
  SupportTicketDetail: 'support/tickets/:ticketId',
  SupportNewTicket: 'support/tickets/new',
  ProfileWithdrawalAccount: 'profile/withdrawal-account',
  ProfileNotifications: 'profile/notifications',
  ProfileSessions: 'profile/sessions',
  ProfilePinSecurity: 'profile/security',
  ChangeEmailRequest: 'profile/email',
  ChangeEmailVerify: 'profile/email/verify',
  KycWizard: 'kyc/wizard',
  KycInAppCamera: 'kyc/camera',
  KycStatus: 'kyc/status/view',
  KycStatusPush: 'kyc/status',
};

/** The tabs of the shell, by route, with their index. */
export const TAB_LINKS: { readonly [K in keyof MainShellTabParamList]: number } = { Home: 0, Transfers: 1, Alerts: 2, Profile: 3 };

/**
 * The screens a link may open, after the sign-in and the PIN: those a user returns to, that need
 * nothing but their address. A flow step, a form half filled or a sign-in page is never opened by a link.
 */
export const LINKED_SCREENS = [
  'Home',
  'Transfers',
  'Alerts',
  'Profile',
  'TransferDetail',
  'TransfersHistory',
  'SupportTickets',
  'SupportTicketDetail',
  'KycStatusPush',
  'ProfileWithdrawalAccount',
  'ProfileNotifications',
  'ProfileSessions',
  'ProfilePinSecurity',
] as const satisfies readonly RouteName[];

export type LinkedScreen = (typeof LINKED_SCREENS)[number];

/** What a link opens: a tab of the shell, or a screen pushed over it. */
export type LinkTarget = { kind: 'tab'; index: number } | { kind: 'screen'; name: LinkedScreen; params?: Record<string, string> };

const _shellScreens = Object.fromEntries(Object.keys(TAB_LINKS).map((name) => [name, ROOT_PATHS[name as keyof MainShellTabParamList]]));

/** The path configuration of the root stack, the shell's tabs nested in its root screen. */
export const ROOT_PATH_CONFIG = {
  screens: {
    ...Object.fromEntries(Object.entries(ROOT_PATHS).filter(([name]) => !(name in TAB_LINKS))),
    AppRoot: { path: ROOT_PATHS.AppRoot, screens: _shellScreens },
  },
} as NonNullable<LinkingOptions<RootStackParamList>['config']>;

/** The `:name` parameters of a route's path. */
function pathParams(name: string): string[] {
  const path = (ROOT_PATHS as Record<string, string | undefined>)[name] ?? '';
  return path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The state with every parameter that is not in its route's path removed, at every level. */
export function withPathParamsOnly<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const keep = pathParams(route.name);
      const params = route.params as Record<string, unknown> | undefined;
      const kept = params ? Object.fromEntries(Object.entries(params).filter(([k, v]) => keep.includes(k) && typeof v === 'string')) : {};
      const { params: _dropped, state: child, ...rest } = route as typeof route & { state?: AnyState };
      return {
        ...rest,
        ...(Object.keys(kept).length > 0 ? { params: kept } : {}),
        ...(child ? { state: withPathParamsOnly(child) } : {}),
      };
    }),
  } as S;
}

/** The address of a navigation state: its screens' paths, with their path parameters only. */
export function pathFromState(state: AnyState): string {
  return defaultPathFromState(withPathParamsOnly(state), ROOT_PATH_CONFIG);
}

// An id of the back end: what an address segment may carry to a screen.
const _ID = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * What a path opens, or null for a path no link may open. The query and the fragment are dropped
 * unread: a link never carries a token or a code.
 */
export function linkTargetFromPath(path: string): LinkTarget | null {
  const bare = path.split(/[?#]/)[0] ?? '';
  const normalised = `/${bare.replace(/^\/+/, '').replace(/\/+$/, '')}`;
  let state: ReturnType<typeof defaultStateFromPath>;
  try {
    state = defaultStateFromPath(normalised, ROOT_PATH_CONFIG);
  } catch {
    return null;
  }
  if (!state) return null;
  const route = findFocusedRoute(state);
  if (!route) return null;
  const name = route.name as RouteName;
  if (name === 'AppRoot') return { kind: 'tab', index: 0 };
  if (name in TAB_LINKS) return { kind: 'tab', index: TAB_LINKS[name as keyof MainShellTabParamList] };
  if (!(LINKED_SCREENS as readonly string[]).includes(name)) return null;
  const wanted = pathParams(name);
  const given = (route.params ?? {}) as Record<string, unknown>;
  const params: Record<string, string> = {};
  for (const key of wanted) {
    const value = given[key];
    if (typeof value !== 'string' || !_ID.test(value)) return null;
    params[key] = value;
  }
  return { kind: 'screen', name: name as LinkedScreen, ...(wanted.length > 0 ? { params } : {}) };
}

/**
 * The path of a link to the app, or null for a link of another place: the app's scheme
 * (`orvo://transfers/…`) or its https host (`https://<host>/transfers/…`).
 */
export function pathFromUrl(url: string, appLinkHost: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === `${APP_SCHEME}:`) {
    // `orvo://transfers/abc`: the first segment parses as the host.
    return `/${[parsed.host, parsed.pathname.replace(/^\/+/, '')].filter(Boolean).join('/')}`;
  }
  if (parsed.protocol === 'https:' && parsed.host.toLowerCase() === appLinkHost.toLowerCase()) return parsed.pathname || '/';
  return null;
}

/** The link scheme of the Android build (app.config.ts declares the same). */
export const APP_SCHEME = 'orvo';
