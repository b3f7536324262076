/*
 * Draws the sign-in form and turns a press of its button into a call of the auth store's login.
 * The typed email and password live in local state. A press validates both and, when something is
 * wrong, shows the errors under their fields and goes no further; otherwise the login runs inside
 * runBusy, whose flag gives the button its loading look. The outcome is told by a notice, and a
 * failed login leaves the typed text in place for another try.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { useBusyAction } from '../../hooks/useBusyAction';
import { collectErrors, containsEmailShape, hasErrors, isBlank, normalizeEmail } from '../../lib/validation';
import type { FieldErrors } from '../../lib/validation';
import { notify } from '../../platform/notify';
import { useAuthStore } from '../../session/authStore';
import { COLORS, FONTS, SPACING } from '../../theme/theme';
import { AppIcon, AuthLayout, FooterLink, FormCard } from './AuthLayout';

type LoginField = 'email' | 'password';

/**
 * Each condition states what is wrong, not what is right, which is why containsEmailShape is
 * negated: a rule that is true refuses the field with the text beside it.
 */
function validate(email: string, password: string): FieldErrors<LoginField> {
  return collectErrors<LoginField>({
    email: [
      [isBlank(email), 'El email es obligatorio'],
      [!containsEmailShape(email), 'Email no válido'],
    ],
    // Only an empty password is refused: blanks are valid characters.
    password: [[password === '', 'La contraseña es obligatoria']],
  });
}

export function LoginScreen({ navigation }: AppScreenProps<'Login'>) {
  const login = useAuthStore((state) => state.login);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors<LoginField>>({});
  const [isBusy, runBusy] = useBusyAction();

  const onChangeEmail = (text: string) => {
    setEmail(text);
    // Typing in the email withdraws its own error and leaves the password's standing. The updater
    // form merges into the latest errors, not into those of the render this handler came from.
    setErrors((current) => ({ ...current, email: undefined }));
  };

  const onChangePassword = (text: string) => {
    setPassword(text);
    setErrors((current) => ({ ...current, password: undefined }));
  };

  const onSubmit = async () => {
    const found = validate(email, password);
    // Set even when nothing was found, so that errors of an earlier press go away before the login
    // starts.
    setErrors(found);
    // Reads the fresh result and not the errors state, which still holds the previous render's
    // value inside this call.
    if (hasErrors(found)) return;

    await runBusy(async () => {
      try {
        // The email is normalized on its way out, while the password goes exactly as typed:
        // trimming it would turn a password with outer blanks into another one.
        await login(normalizeEmail(email), password);
        notify('success', '¡Bienvenido!');
      } catch (error) {
        // A thrown value that is not an Error counts as an empty message, and the || below turns
        // an empty message into 'Verifica tus datos'. With ?? the empty text would be shown
        // instead.
        const message = error instanceof Error ? error.message : '';
        notify('error', 'No se pudo iniciar sesión', message || 'Verifica tus datos');
      }
    });
  };

  return (
    <AuthLayout>
      <View style={styles.brand}>
        <AppIcon size={100} />
        <Text role="heading" aria-level={1} style={styles.brandWord}>
          ZIRAK
        </Text>
        <Text style={styles.tagline}>Comparte tu ruta. Viaja mejor.</Text>
      </View>

      <FormCard>
        <Input
          testID="login-email"
          label="Email"
          value={email}
          onChangeText={onChangeEmail}
          placeholder="tu@email.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          icon="mail-outline"
          error={errors.email}
          style={styles.field}
        />
        <Input
          testID="login-password"
          label="Contraseña"
          value={password}
          onChangeText={onChangePassword}
          placeholder="Tu contraseña"
          secureTextEntry
          autoComplete="current-password"
          icon="lock-closed-outline"
          error={errors.password}
          style={styles.field}
        />
        <Text
          testID="login-forgot-link"
          accessibilityRole="link"
          style={styles.forgot}
          onPress={() => navigation.navigate('ForgotPassword')}
        >
          ¿Olvidaste tu contraseña?
        </Text>
        <Button testID="login-submit" title="Iniciar sesión" size="lg" loading={isBusy} onPress={onSubmit} />
      </FormCard>

      <FooterLink
        question="¿No tienes cuenta? "
        link="Regístrate aquí"
        testID="login-register-link"
        onPress={() => navigation.navigate('Register')}
      />
      <Text
        testID="login-privacy-link"
        accessibilityRole="link"
        style={styles.privacy}
        onPress={() => navigation.navigate('Privacy')}
      >
        Política de privacidad
      </Text>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  brand: {
    alignItems: 'center',
    marginBottom: SPACING.xl,
  },
  brandWord: {
    ...FONTS.h1,
    color: COLORS.primaryStrong,
    letterSpacing: 4,
  },
  tagline: {
    ...FONTS.body,
    color: COLORS.textLight,
    marginTop: SPACING.xs,
  },
  field: {
    marginBottom: SPACING.md,
  },
  privacy: {
    ...FONTS.small,
    color: COLORS.primaryStrong,
    textAlign: 'center',
    textDecorationLine: 'underline',
    marginTop: SPACING.md,
  },
  forgot: {
    ...FONTS.small,
    color: COLORS.primaryStrong,
    textAlign: 'right',
    marginBottom: SPACING.lg,
  },
});
