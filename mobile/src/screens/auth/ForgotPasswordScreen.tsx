/*
 * Recovers a password in two steps on one screen, with sentTo deciding which is drawn: the e-mail
 * field while it is null, the code and password form once it holds an address. Each step checks
 * its input locally before calling the server, and a failed call becomes a notice that leaves the
 * step as it was. Both calls share one busy action. A successful reset returns to the sign-in
 * screen.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { authAPI } from '../../api/endpoints';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { useBusyAction } from '../../hooks/useBusyAction';
import { validateReset, type ResetField, type ResetForm } from '../../lib/account';
import {
  collectErrors,
  containsEmailShape,
  hasErrors,
  isBlank,
  normalizeEmail,
  type FieldErrors,
} from '../../lib/validation';
import { notify, notifyError } from '../../platform/notify';
import { COLORS, FONTS, SPACING } from '../../theme/theme';
import { AuthLayout, FooterLink, FormCard } from './AuthLayout';

/**
 * Empty strings rather than undefined, so the inputs are controlled from their first render.
 */
const EMPTY_RESET: ResetForm = { code: '', newPassword: '', confirmPassword: '' };

/** First the e-mail, then the mailed code with the new password; then back to the sign-in. */
export function ForgotPasswordScreen({ navigation }: AppScreenProps<'ForgotPassword'>) {
  // Kept exactly as typed; the cleaned form of the address exists just in sentTo and in the
  // request.
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string>();
  // The address the code went to; null while it is still being asked for.
  const [sentTo, setSentTo] = useState<string | null>(null);
  // The three fields share one object whose keys also name their errors and test IDs.
  const [form, setForm] = useState<ResetForm>(EMPTY_RESET);
  const [errors, setErrors] = useState<FieldErrors<ResetField>>({});
  // One flag serves both requests: during a reset the button for another code is disabled, and
  // while a code is being sent the submit button shows as loading.
  const [isBusy, runBusy] = useBusyAction();

  // Serves the first sending and the repeat alike. The repeat passes sentTo itself, so the step
  // does not change and what was typed in the form stays.
  const sendCode = async (address: string) =>
    runBusy(async () => {
      try {
        await authAPI.forgotPassword(address);
        // Set after the server has answered: if the request fails, the first step stays on screen
        // with its address for another try.
        setSentTo(address);
      } catch (error) {
        notifyError('No se pudo enviar el código', error);
      }
    });

  const onSendCode = async () => {
    // A blank address lacks the e-mail shape too, so the rule for a missing one is listed first.
    const found = collectErrors<'email'>({
      email: [
        [isBlank(email), 'El email es obligatorio'],
        [!containsEmailShape(email), 'Email no válido'],
      ],
    });
    setEmailError(found.email);
    if (hasErrors(found)) return;
    // The normalized address is what sendCode stores, so the later reset names the same address
    // the code was requested for.
    await sendCode(normalizeEmail(email));
  };

  const onReset = async () => {
    const found = validateReset(form);
    setErrors(found);
    // The form is drawn only once sentTo is set; the null check also lets the request below use it
    // as a plain string.
    if (hasErrors(found) || sentTo === null) return;
    await runBusy(async () => {
      try {
        // The code is trimmed, but the password goes out exactly as typed, since a space may
        // belong to it. The confirmation has done its work in validateReset and is not sent.
        await authAPI.resetPassword({ email: sentTo, code: form.code.trim(), newPassword: form.newPassword });
        // The notice is drawn by a host above the screens, so it stays in view after this screen
        // is left.
        notify('success', 'Contraseña actualizada', 'Inicia sesión con tu nueva contraseña');
        // Goes back to the Login screen already in the stack instead of adding a second one on
        // top.
        navigation.popTo('Login');
      } catch (error) {
        // Navigation is skipped on failure, so the code and both passwords remain in the form.
        notifyError('No se pudo cambiar la contraseña', error);
      }
    });
  };

  // Builds the props that tie one Input to its entry in form and errors; field('code') gives the
  // test ID "reset-code" and writes to form.code.
  const field = (name: ResetField) => ({
    testID: `reset-${name}`,
    value: form[name],
    error: errors[name],
    onChangeText: (text: string) => {
      // The updater starts from the current form, so changing one field keeps the other two.
      setForm((current) => ({ ...current, [name]: text }));
      // Clears this field's message alone. A mismatch shown under the confirmation therefore stays
      // while the new password is edited, until the next submit checks the form again.
      setErrors((current) => ({ ...current, [name]: undefined }));
    },
  });

  return (
    <AuthLayout>
      <Text style={styles.title} role="heading" aria-level={1}>
        Recuperar contraseña
      </Text>
      <FormCard>
        {sentTo === null ? (
          <>
            <Text style={styles.lead}>
              Escribe el email de tu cuenta y te enviaremos un código de 6 dígitos.
            </Text>
            <Input
              testID="forgot-email"
              label="Email"
              value={email}
              onChangeText={(text) => {
                setEmail(text);
                // The message goes away at the first change; the address is not checked again
                // until the button is pressed.
                setEmailError(undefined);
              }}
              placeholder="tu@email.com"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              icon="mail-outline"
              error={emailError}
              style={styles.field}
            />
            <Button
              testID="forgot-submit"
              title="Enviar código"
              size="lg"
              loading={isBusy}
              onPress={onSendCode}
            />
          </>
        ) : (
          <>
            <Text style={styles.lead} accessibilityLiveRegion="polite">
              Si {sentTo} tiene una cuenta, te enviamos un código. Vence en 15 minutos.
            </Text>
            <Input
              label="Código"
              placeholder="123456"
              keyboardType="number-pad"
              autoComplete="one-time-code"
              maxLength={6}
              style={styles.field}
              {...field('code')}
            />
            <Input
              label="Nueva contraseña"
              placeholder="Mínimo 8 caracteres"
              secureTextEntry
              autoComplete="new-password"
              style={styles.field}
              {...field('newPassword')}
            />
            <Input
              label="Confirmar nueva contraseña"
              secureTextEntry
              autoComplete="new-password"
              style={styles.field}
              {...field('confirmPassword')}
            />
            <Button
              testID="reset-submit"
              title="Cambiar contraseña"
              size="lg"
              loading={isBusy}
              onPress={onReset}
            />
            <Button
              testID="reset-resend"
              title="Enviar otro código"
              variant="outline"
              disabled={isBusy}
              onPress={() => sendCode(sentTo)}
              style={styles.resend}
            />
          </>
        )}
      </FormCard>
      <FooterLink
        question="¿La recordaste? "
        link="Inicia sesión"
        testID="forgot-login-link"
        onPress={() => navigation.goBack()}
      />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  title: {
    ...FONTS.h2,
    color: COLORS.primaryDark,
    textAlign: 'center',
    marginBottom: SPACING.lg,
  },
  lead: {
    ...FONTS.small,
    color: COLORS.textLight,
    marginBottom: SPACING.md,
  },
  field: {
    marginBottom: SPACING.md,
  },
  resend: {
    marginTop: SPACING.sm,
  },
});
