/*
 * Edits the user's names and phone, and changes the profile photo in a separate flow that saves at
 * once. Both flows send their change to the server and pass the reply to the session store, from
 * which the avatar here is drawn. The text form is validated first and leaves the screen on
 * success; the photo flow stays, so texts being typed are not lost. Failures are shown as notices
 * and leave the form as it is.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { uploadFile } from '../../api/client';
import { authAPI } from '../../api/endpoints';
import type { AppScreenProps } from '../../app/routes';
import { Avatar } from '../../components/Avatar';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { Input } from '../../components/Input';
import { Screen } from '../../components/Screen';
import { useBusyAction } from '../../hooks/useBusyAction';
import { profileBody, validateProfile, type ProfileField, type ProfileForm } from '../../lib/account';
import { hasErrors, type FieldErrors } from '../../lib/validation';
import { pickImage } from '../../platform/imagePicker';
import { notify, notifyError } from '../../platform/notify';
import { useAuthStore } from '../../session/authStore';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../../theme/theme';

export function EditProfileScreen({ navigation }: AppScreenProps<'EditProfile'>) {
  // Selecting single values means that this screen renders again when they change, not on each
  // change in the store.
  const user = useAuthStore((state) => state.user);
  const updateUser = useAuthStore((state) => state.updateUser);
  // Filled once: later changes of the stored user do not overwrite what is being typed.
  const [form, setForm] = useState<ProfileForm>(() => ({
    firstName: user?.firstName ?? '',
    lastName: user?.lastName ?? '',
    phone: user?.phone ?? '',
  }));
  const [errors, setErrors] = useState<FieldErrors<ProfileField>>({});
  // Two separate busy actions: a photo upload does not put the save button into its loading state.
  // The photo's flag is not read, but its runner ignores a second tap while the first flow runs.
  const [isSaving, runSaving] = useBusyAction();
  const [, runPhoto] = useBusyAction();

  // Called with a field name, it returns the handler for that input. Only this field's error is
  // cleared; the others stay until the next submit or their own edit.
  const onChange = (field: ProfileField) => (text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  // Validation comes before the busy state, so an invalid form ends here with its errors set and
  // no request.
  const onSave = async () => {
    const found = validateProfile(form);
    setErrors(found);
    if (hasErrors(found)) return;
    await runSaving(async () => {
      try {
        // The body is not the raw form: "  Rosa " goes out as "Rosa", and an empty phone is left
        // out altogether.
        const reply = await authAPI.updateProfile(profileBody(form));
        // The store is updated before going back, so the hub already has the new name when it
        // appears. A reply without data passes an empty object instead of undefined.
        updateUser(reply?.data ?? {});
        notify('success', 'Perfil actualizado');
        navigation.goBack();
      } catch (error) {
        notifyError('Error', error);
      }
    });
  };

  // The upload must finish first, because the profile request needs the address it returns. If
  // that second request fails, the stored user is not touched and the old photo remains.
  const onChangePhoto = () =>
    runPhoto(async () => {
      // A square crop is asked for, one to one.
      const picked = await pickImage('library', { aspect: [1, 1] });
      // Anything but a picked image, such as a denied permission, ends the flow without a notice
      // and without a request.
      if (picked.status !== 'picked') return;
      try {
        const uploaded = await uploadFile(picked.uri, 'profile.jpg', 'image/jpeg');
        const url = uploaded?.data?.url;
        // The optional chain turns a reply lacking any level into undefined. Stopping here keeps
        // an empty address out of the profile.
        if (!url) {
          notify('error', 'Error', 'No se pudo subir la foto. Intenta de nuevo.');
          return;
        }
        // Sends the photo alone; names and phone still being edited are neither validated nor
        // saved by this.
        const reply = await authAPI.updateProfile({ profilePhotoUrl: url });
        // The hub and this avatar show the new photo at once.
        updateUser(reply?.data ?? { profilePhotoUrl: url });
        notify('success', 'Foto actualizada');
      } catch (error) {
        notifyError('Error', error);
      }
    });

  // Built from the stored user and not the form, so the name given to the avatar does not change
  // while typing. Missing names become empty texts rather than "undefined".
  const fullName = `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;

  // The email field has no change handler and is not editable: it shows the stored value and is
  // not part of the form or the request.
  return (
    <Screen scrolls avoidsKeyboard>
      <View style={styles.photo}>
        <Avatar testID="edit-profile-avatar" uri={user?.profilePhotoUrl} name={fullName} size={96} />
        <Pressable
          testID="edit-profile-photo"
          accessibilityRole="button"
          accessibilityLabel="Cambiar foto"
          onPress={onChangePhoto}
          style={({ pressed }) => [styles.photoButton, pressed && styles.pressed]}
        >
          <Ionicons name="camera" size={18} color={COLORS.primaryDark} />
          <Text style={styles.photoText}>Cambiar foto</Text>
        </Pressable>
      </View>
      <Card>
        <View style={styles.fields}>
          <Input
            testID="edit-profile-firstName"
            label="Nombre"
            placeholder="Tu nombre"
            autoComplete="given-name"
            value={form.firstName}
            onChangeText={onChange('firstName')}
            error={errors.firstName}
          />
          <Input
            testID="edit-profile-lastName"
            label="Apellido"
            placeholder="Tu apellido"
            autoComplete="family-name"
            value={form.lastName}
            onChangeText={onChange('lastName')}
            error={errors.lastName}
          />
          <Input
            testID="edit-profile-phone"
            label="Teléfono"
            placeholder="0991234567"
            keyboardType="phone-pad"
            autoComplete="tel"
            value={form.phone}
            onChangeText={onChange('phone')}
            error={errors.phone}
          />
          <Input testID="edit-profile-email" label="Email" value={user?.email ?? ''} editable={false} />
        </View>
        <Button
          testID="edit-profile-submit"
          title="Guardar cambios"
          size="lg"
          loading={isSaving}
          onPress={onSave}
          style={styles.submit}
        />
      </Card>
    </Screen>
  );
}

/**
 * The photo button has a minimum height of `MIN_TOUCH_SIZE`, so its small icon and text remain
 * easy to hit.
 */
const styles = StyleSheet.create({
  photo: {
    alignItems: 'center',
    marginBottom: SPACING.lg,
    gap: SPACING.sm,
  },
  photoButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primaryPale,
  },
  pressed: {
    opacity: 0.7,
  },
  photoText: {
    ...FONTS.small,
    fontWeight: 600,
    color: COLORS.primaryDark,
  },
  fields: {
    gap: SPACING.md,
  },
  submit: {
    marginTop: SPACING.lg,
  },
});
