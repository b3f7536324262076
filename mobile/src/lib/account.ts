import type { ProfileFields } from '../api/endpoints';
import {
  collectErrors,
  isBlank,
  isOptionalPhoneValid,
  isPasswordTooShort,
  passwordsMatch,
  type FieldErrors,
  type Rule,
} from './validation';

// The rules of the account forms: profile, password change and password reset.

export type ProfileForm = { firstName: string; lastName: string; phone: string };
export type ProfileField = keyof ProfileForm;

export function validateProfile(form: ProfileForm): FieldErrors<ProfileField> {
  return collectErrors<ProfileField>({
    firstName: [[isBlank(form.firstName), 'Nombre obligatorio']],
    lastName: [[isBlank(form.lastName), 'Apellido obligatorio']],
    phone: [[!isOptionalPhoneValid(form.phone), 'Número inválido']],
  });
}

/** Names trimmed, the phone as typed; an empty phone is left out (it cannot be removed here). */
export function profileBody(form: ProfileForm): ProfileFields {
  return {
    firstName: form.firstName.trim(),
    lastName: form.lastName.trim(),
    ...(form.phone === '' ? {} : { phone: form.phone }),
  };
}

/** The rules of a new password typed twice; nothing is trimmed, blanks are characters. */
export function newPasswordRules(newPassword: string, confirmation: string) {
  return {
    newPassword: [
      [newPassword === '', 'Obligatorio'],
      [isPasswordTooShort(newPassword), 'Mínimo 8 caracteres'],
    ] as Rule[],
    confirmPassword: [[!passwordsMatch(newPassword, confirmation), 'No coinciden']] as Rule[],
  };
}

export type PasswordForm = { currentPassword: string; newPassword: string; confirmPassword: string };
export type PasswordField = keyof PasswordForm;

export function validatePasswordChange(form: PasswordForm): FieldErrors<PasswordField> {
  return collectErrors<PasswordField>({
    currentPassword: [[form.currentPassword === '', 'Obligatorio']],
    ...newPasswordRules(form.newPassword, form.confirmPassword),
  });
}

export type ResetForm = { code: string; newPassword: string; confirmPassword: string };
export type ResetField = keyof ResetForm;

export function validateReset(form: ResetForm): FieldErrors<ResetField> {
  return collectErrors<ResetField>({
    code: [[!/^\d{6}$/.test(form.code.trim()), 'Escribe los 6 dígitos del código']],
    ...newPasswordRules(form.newPassword, form.confirmPassword),
  });
}
