import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { PrivacyScreen } from '../screens/info/PrivacyScreen';
import { TermsScreen } from '../screens/info/TermsScreen';
import { RouteStack } from './stackOptions';
import { AUTH_ROUTES } from './stackRoutes';

/**
 * The screens of a signed-out user: all that the first screen needs, apart from the tabs' chunk. The
 * terms and the privacy notice are read before an account exists.
 */
export const AUTH_SCREENS = {
  Login: LoginScreen,
  Register: RegisterScreen,
  ForgotPassword: ForgotPasswordScreen,
  Terms: TermsScreen,
  Privacy: PrivacyScreen,
};

export function AuthStack() {
  return <RouteStack routes={AUTH_ROUTES} screens={AUTH_SCREENS} isHeaderless />;
}
