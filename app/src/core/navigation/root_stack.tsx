import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { AppRootScreen } from '@/core/navigation/app_root_screen';
import type { RootStackParamList } from '@/core/navigation/routes';
import { AppPinOnboardingConfirmScreen, AppPinOnboardingCreateScreen } from '@/features/auth/presentation/app_pin_screens';
import { AuthLoginScreen } from '@/features/auth/presentation/auth_login_screen';
import { ForgotPasswordScreen } from '@/features/auth/presentation/forgot_password_screen';
import { RegisterScreen } from '@/features/auth/presentation/register_screen';
import { ResetPasswordScreen } from '@/features/auth/presentation/reset_password_screen';
import { VerifyEmailScreen } from '@/features/auth/presentation/verify_email_screen';
import { SupportNewTicketScreen } from '@/features/support/presentation/support_new_ticket_screen';
import { SupportTicketDetailScreen } from '@/features/support/presentation/support_ticket_detail_screen';
import { SupportTicketsListScreen } from '@/features/support/presentation/support_tickets_list_screen';
import { OnboardingScreen } from '@/features/onboarding/presentation/onboarding_screen';
import { transferRouteScreens } from '@/features/transfers/presentation/transfer_routes';
import { SplashScreen } from '@/main_splash';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Screens pushed on the root stack; each feature adds its own. */
export const rootStackScreens: { name: keyof RootStackParamList & string; component: ComponentType<never> }[] = [
  { name: 'Splash', component: SplashScreen },
  { name: 'AppRoot', component: AppRootScreen },
  { name: 'Onboarding', component: OnboardingScreen },
  { name: 'Login', component: AuthLoginScreen },
  { name: 'Register', component: RegisterScreen },
  { name: 'VerifyEmail', component: VerifyEmailScreen },
  { name: 'ForgotPassword', component: ForgotPasswordScreen },
  { name: 'ResetPassword', component: ResetPasswordScreen },
  { name: 'PinCreate', component: AppPinOnboardingCreateScreen },
  { name: 'PinConfirm', component: AppPinOnboardingConfirmScreen },
  { name: 'SupportTickets', component: SupportTicketsListScreen },
  { name: 'SupportTicketDetail', component: SupportTicketDetailScreen },
  { name: 'SupportNewTicket', component: SupportNewTicketScreen },
  ...transferRouteScreens.map((s) => ({ name: s.name, component: s.component as ComponentType<never> })),
];

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'fade' }}>
      {rootStackScreens.map((s) => (
        <Stack.Screen key={s.name} name={s.name} component={s.component as ComponentType} />
      ))}
    </Stack.Navigator>
  );
}
