import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { AUTH_ROUTES } from './stackRoutes';
import { RouteStack } from './stackOptions';

/** The screens of a signed-out user: all that the first screen needs, apart from the tabs' chunk. */
export const AUTH_SCREENS = {
  Login: LoginScreen,
  Register: RegisterScreen,
  ForgotPassword: ForgotPasswordScreen,
};

export function AuthStack() {
  return <RouteStack routes={AUTH_ROUTES} screens={AUTH_SCREENS} isHeaderless />;
}
