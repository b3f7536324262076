/*
 * Changes the user's password after checking three fields on the device. Typing updates the form
 * and clears that field's error; submitting validates the whole form, and only a form without
 * errors reaches the server. Success shows a notice and goes back, while a failure shows the error
 * and keeps the form.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { authAPI } from '../../api/endpoints';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { Input } from '../../components/Input';
import { Screen } from '../../components/Screen';
import { useBusyAction } from '../../hooks/useBusyAction';
import { validatePasswordChange, type PasswordField, type PasswordForm } from '../../lib/account';
import { hasErrors, type FieldErrors } from '../../lib/validation';
import { notify, notifyError } from '../../platform/notify';
import { SPACING } from '../../theme/theme';

const EMPTY: PasswordForm = { currentPassword: '', newPassword: '', confirmPassword: '' };

export function ChangePasswordScreen({ navigation }: AppScreenProps<'ChangePassword'>) {
  const [form, setForm] = useState<PasswordForm>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors<PasswordField>>({});
  const [isBusy, runBusy] = useBusyAction();

  // Builds the props shared by the three inputs. The name is both the form key and part of the
  // test id, so 'newPassword' gives "password-newPassword".
  const field = (name: PasswordField) => ({
    testID: `password-${name}`,
    value: form[name],
    error: errors[name],
    secureTextEntry: true,
    onChangeText: (text: string) => {
      // Updates from the current state, so quick edits to different fields do not overwrite one
      // another.
      setForm((current) => ({ ...current, [name]: text }));
      setErrors((current) => ({ ...current, [name]: undefined }));
    },
  });

  // Errors are replaced as a whole, which also removes those fixed since the last attempt. The
  // check runs before `runBusy`, so a refused form never shows the button as loading.
  const onSubmit = async () => {
    const found = validatePasswordChange(form);
    setErrors(found);
    if (hasErrors(found)) return;
    await runBusy(async () => {
      try {
        // The confirmation stays on the device; it has done its work in the validation.
        await authAPI.changePassword({
          currentPassword: form.currentPassword,
          newPassword: form.newPassword,
        });
        notify('success', 'Contraseña actualizada');
        navigation.goBack();
      } catch (error) {
        // Without `goBack` the screen stays mounted, so the typed texts survive for another
        // attempt.
        notifyError('Error', error);
      }
    });
  };

  return (
    <Screen scrolls avoidsKeyboard>
      <Card>
        <View style={styles.fields}>
          <Input label="Contraseña actual" autoComplete="current-password" {...field('currentPassword')} />
          <Input
            label="Nueva contraseña"
            placeholder="Mínimo 8 caracteres"
            autoComplete="new-password"
            {...field('newPassword')}
          />
          <Input
            label="Confirmar nueva contraseña"
            autoComplete="new-password"
            {...field('confirmPassword')}
          />
        </View>
        <Button
          testID="password-submit"
          title="Cambiar contraseña"
          size="lg"
          loading={isBusy}
          onPress={onSubmit}
          style={styles.submit}
        />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fields: {
    gap: SPACING.md,
  },
  submit: {
    marginTop: SPACING.lg,
  },
});
