/*
 * Draws the sign-up form, with a choice of role above the fields, and sends a valid form to the
 * auth store's register. The six texts live in one form object, and fieldProps ties an input to
 * its key in that object, in the errors and in the test ids. A press of the button validates the
 * whole form, stops at the errors found, or registers inside runBusy. Success and failure both end
 * in a notice, a refusal over an email or phone being reworded first. The role is kept apart from
 * the form, since it has a default and cannot be left empty.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Role } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { useBusyAction } from '../../hooks/useBusyAction';
import {
  collectErrors,
  containsEmailShape,
  hasErrors,
  isBlank,
  isOptionalPhoneValid,
  isPasswordTooShort,
  normalizeEmail,
  passwordsMatch,
} from '../../lib/validation';
import type { FieldErrors } from '../../lib/validation';
import { notify } from '../../platform/notify';
import { useAuthStore } from '../../session/authStore';
import { COLORS, FONTS, RADIUS, SPACING } from '../../theme/theme';
import type { IconName } from '../../theme/theme';
import { AppIcon, AuthLayout, FooterLink, FormCard, LegalNotice } from './AuthLayout';

/**
 * Takes ADMIN out at compile time: neither the options below nor setRole can be given it.
 */
type SignUpRole = Exclude<Role, 'ADMIN'>;

/**
 * Every field is plain text, the optional phone included, so '' is what stands for a value not
 * given.
 */
type RegisterForm = {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
};

/**
 * Derived from the form, so a field added there is at once a valid key for errors and for
 * fieldProps.
 */
type RegisterField = keyof RegisterForm;

const EMPTY_FORM: RegisterForm = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  password: '',
  confirmPassword: '',
};

/**
 * The order here is the order on screen. The role also serves as the React key and ends the test
 * id, as in register-role-DRIVER, so a role may appear just once.
 */
const ROLE_OPTIONS: readonly { role: SignUpRole; label: string; icon: IconName }[] = [
  { role: 'PASSENGER', label: 'Pasajero', icon: 'person-outline' },
  { role: 'DRIVER', label: 'Conductor', icon: 'car-outline' },
  { role: 'BOTH', label: 'Ambos', icon: 'people-outline' },
];

const DUPLICATE_ACCOUNT = 'Ese email o teléfono ya está registrado.';

/**
 * As in a list of refusals, a condition that is true marks the field as wrong. The phone has no
 * rule for being blank because it may be left out; the check of the confirmation needs both
 * passwords, so it reads two fields and reports under the second.
 */
function validate(form: RegisterForm): FieldErrors<RegisterField> {
  return collectErrors<RegisterField>({
    firstName: [[isBlank(form.firstName), 'Nombre obligatorio']],
    lastName: [[isBlank(form.lastName), 'Apellido obligatorio']],
    email: [
      [isBlank(form.email), 'Email obligatorio'],
      [!containsEmailShape(form.email), 'Email no válido'],
    ],
    phone: [[!isOptionalPhoneValid(form.phone), 'Número inválido (ej: 0991234567)']],
    password: [
      [form.password === '', 'Contraseña obligatoria'],
      [isPasswordTooShort(form.password), 'Mínimo 8 caracteres'],
    ],
    confirmPassword: [[!passwordsMatch(form.password, form.confirmPassword), 'Las contraseñas no coinciden']],
  });
}

// The backend names the field it refuses; its wording is matched exactly, capitals included.
function failureLine(message: string): string {
  // Worked through: 'Ese teléfono ya existe' contains 'teléfono' and becomes the duplicate text,
  // while 'Error de red' contains neither word and is shown as it came.
  return message.includes('email') || message.includes('teléfono') ? DUPLICATE_ACCOUNT : message;
}

export function RegisterScreen({ navigation }: AppScreenProps<'Register'>) {
  const register = useAuthStore((state) => state.register);
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  // Starting with a role chosen means one is set at every submit, so validate needs no rule for
  // it.
  const [role, setRole] = useState<SignUpRole>('PASSENGER');
  const [errors, setErrors] = useState<FieldErrors<RegisterField>>({});
  const [isBusy, runBusy] = useBusyAction();

  // Spread last on the inputs, so what it returns wins over a prop of the same name written before
  // it. For 'email' it gives the test id register-email, the value form.email and the error
  // errors.email.
  const fieldProps = (field: RegisterField) => ({
    testID: `register-${field}`,
    style: styles.field,
    value: form[field],
    error: errors[field],
    onChangeText: (text: string) => {
      // The updater form keeps the other five fields as they are now. Two fields filled before the
      // next render, as a password manager may do, would otherwise overwrite one another.
      setForm((current) => ({ ...current, [field]: text }));
      // Clears the error of the edited field alone. A mismatch shown under the confirmation
      // therefore stays while the first password is edited, until the confirmation changes or the
      // form is submitted again.
      setErrors((current) => ({ ...current, [field]: undefined }));
    },
  });

  const onSubmit = async () => {
    const found = validate(form);
    setErrors(found);
    // Decides on the result just computed, because the errors state set above is not visible to
    // this call before the next render.
    if (hasErrors(found)) return;

    await runBusy(async () => {
      try {
        // confirmPassword stays behind: it serves the check alone. An empty phone adds no key to
        // the request, since spreading {} adds nothing, whereas a typed one is sent as it stands.
        // Names lose their outer blanks; the password keeps its own.
        await register({
          firstName: form.firstName.trim(),
          lastName: form.lastName.trim(),
          email: normalizeEmail(form.email),
          ...(form.phone === '' ? {} : { phone: form.phone }),
          password: form.password,
          role,
        });
        // Registering does not sign the user in from here, so the notice asks for that as the next
        // step.
        notify('success', '¡Bienvenido a ZIRAK!', 'Tu cuenta está lista. Inicia sesión.');
      } catch (error) {
        const message = error instanceof Error ? error.message : '';
        notify('error', 'No se pudo crear la cuenta', failureLine(message));
      }
    });
  };

  return (
    <AuthLayout>
      <View style={styles.header}>
        <AppIcon size={80} />
        <Text role="heading" aria-level={1} style={styles.title}>
          Crear cuenta
        </Text>
        <Text style={styles.subtitle}>Únete a la comunidad ZIRAK</Text>
      </View>

      <View style={styles.roles} accessibilityRole="radiogroup" accessibilityLabel="Tipo de cuenta">
        {ROLE_OPTIONS.map((option) => (
          <RoleOption
            key={option.role}
            label={option.label}
            icon={option.icon}
            testID={`register-role-${option.role}`}
            isSelected={role === option.role}
            onPress={() => setRole(option.role)}
          />
        ))}
      </View>

      <FormCard>
        <View style={styles.nameRow}>
          <View style={styles.nameField}>
            <Input
              label="Nombre"
              placeholder="Juan"
              icon="person-outline"
              autoCapitalize="words"
              {...fieldProps('firstName')}
            />
          </View>
          <View style={styles.nameField}>
            <Input label="Apellido" placeholder="Pérez" autoCapitalize="words" {...fieldProps('lastName')} />
          </View>
        </View>
        <Input
          label="Email"
          placeholder="tu@email.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          icon="mail-outline"
          {...fieldProps('email')}
        />
        <Input
          label="Teléfono (opcional)"
          placeholder="0991234567"
          keyboardType="phone-pad"
          autoComplete="tel"
          icon="call-outline"
          {...fieldProps('phone')}
        />
        <Input
          label="Contraseña"
          placeholder="Mínimo 8 caracteres"
          secureTextEntry
          autoComplete="new-password"
          icon="lock-closed-outline"
          {...fieldProps('password')}
        />
        <Input
          label="Confirmar contraseña"
          placeholder="Repite la contraseña"
          secureTextEntry
          autoComplete="new-password"
          icon="lock-closed-outline"
          {...fieldProps('confirmPassword')}
        />
        <Button testID="register-submit" title="Crear cuenta" size="lg" loading={isBusy} onPress={onSubmit} />
        <LegalNotice
          onTerms={() => navigation.navigate('Terms')}
          onPrivacy={() => navigation.navigate('Privacy')}
        />
      </FormCard>

      <FooterLink
        question="¿Ya tienes cuenta? "
        link="Inicia sesión"
        testID="register-login-link"
        onPress={() => navigation.goBack()}
      />
    </AuthLayout>
  );
}

type RoleOptionProps = {
  label: string;
  icon: IconName;
  testID: string;
  isSelected: boolean;
  onPress: () => void;
};

/**
 * Holds no state of its own: the parent compares its single role with the option's, so at most one
 * option is selected. The selection is told by colour and also by aria-checked, for those who do
 * not see the colour.
 */
function RoleOption({ label, icon, testID, isSelected, onPress }: RoleOptionProps) {
  const color = isSelected ? COLORS.primaryStrong : COLORS.textLight;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={isSelected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.roleOption, isSelected && styles.roleOptionSelected]}
    >
      <Ionicons name={icon} size={24} color={color} />
      <Text style={[styles.roleLabel, { color }, isSelected && styles.roleLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border of a role option is 2 wide whether selected or not, and selection changes just its
 * colours, so the box does not shift when pressed. With flex 1 the three options share the row
 * equally.
 */
const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    marginBottom: SPACING.lg,
  },
  title: {
    ...FONTS.h1,
    color: COLORS.text,
    textAlign: 'center',
  },
  subtitle: {
    ...FONTS.body,
    color: COLORS.textLight,
    textAlign: 'center',
  },
  roles: {
    flexDirection: 'row',
    gap: SPACING.sm,
    marginBottom: SPACING.md,
  },
  roleOption: {
    flex: 1,
    alignItems: 'center',
    gap: SPACING.xs,
    paddingVertical: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 2,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
  },
  roleOptionSelected: {
    borderColor: COLORS.primary,
    backgroundColor: COLORS.primaryPale,
  },
  // Never wider than its option: a long word breaks rather than spill over the next one.
  roleLabel: {
    ...FONTS.small,
    maxWidth: '100%',
    textAlign: 'center',
  },
  roleLabelSelected: {
    fontWeight: 600,
  },
  field: {
    marginBottom: SPACING.md,
  },
  nameRow: {
    flexDirection: 'row',
    gap: SPACING.sm,
  },
  nameField: {
    flex: 1,
  },
});
