/*
 * Shows the form for registering a vehicle and sends it to the API. Two states are keyed by the
 * same field names: the typed texts and the error messages. Each input gets its value, change
 * handler and error from one helper. Pressing the button validates the current texts, stores the
 * errors found and stops if there are any; otherwise it posts the converted body, announces
 * success and goes back. A failed request leaves the screen open with its texts intact.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { vehiclesAPI } from '../../api/endpoints';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { Input } from '../../components/Input';
import { Screen } from '../../components/Screen';
import { useBusyAction } from '../../hooks/useBusyAction';
import { hasErrors } from '../../lib/validation';
import {
  EMPTY_VEHICLE_FORM,
  validateVehicle,
  vehicleBody,
  type VehicleErrors,
  type VehicleField,
  type VehicleForm,
} from '../../lib/vehicle';
import { notify, notifyError } from '../../platform/notify';
import { FONTS, SPACING } from '../../theme/theme';

export function AddVehicleScreen({ navigation }: AppScreenProps<'AddVehicle'>) {
  const [form, setForm] = useState<VehicleForm>(EMPTY_VEHICLE_FORM);
  const [errors, setErrors] = useState<VehicleErrors>({});
  const [isSaving, runSaving] = useBusyAction();

  const onChange = (field: VehicleField) => (text: string) => {
    // The functional update builds on the latest state, so quick changes to different fields don't
    // overwrite each other. Only the plate is altered while typing: "pcd-0123" is stored as
    // "PCD-0123".
    setForm((current) => ({ ...current, [field]: field === 'plateNumber' ? text.toUpperCase() : text }));
    // Only the edited field loses its message; the others stay until they are edited or the form
    // is submitted again.
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  // The test ID is derived from the field name, for example "vehicle-brand", and the tests find
  // the inputs by it.
  const field = (name: VehicleField) => ({
    testID: `vehicle-${name}`,
    value: form[name],
    onChangeText: onChange(name),
    error: errors[name],
  });

  const onRegister = async () => {
    const found = validateVehicle(form);
    // Replaces the whole error set, so messages from an earlier attempt disappear once their field
    // passes.
    setErrors(found);
    if (hasErrors(found)) return;
    // Validation stays outside the busy action, so a refused form never puts the button into its
    // loading state.
    await runSaving(async () => {
      try {
        await vehiclesAPI.create(vehicleBody(form));
        notify('success', 'Vehículo registrado');
        // Reached only after the create call has resolved; a rejection jumps to the catch and
        // skips both the success message and the return.
        navigation.goBack();
      } catch (error) {
        notifyError('Error', error);
      }
    });
  };

  return (
    <Screen scrolls avoidsKeyboard>
      <Text style={styles.heading}>Registrar vehículo</Text>
      <Card>
        <View style={styles.fields}>
          <Input label="Marca" placeholder="Ej: Toyota" {...field('brand')} />
          <Input label="Modelo" placeholder="Ej: Corolla" {...field('model')} />
          <View style={styles.row}>
            <Input
              label="Año"
              placeholder="2022"
              keyboardType="number-pad"
              maxLength={4}
              style={styles.half}
              {...field('year')}
            />
            <Input label="Color" placeholder="Blanco" style={styles.half} {...field('color')} />
          </View>
          <Input
            label="Placa (Ecuador)"
            placeholder="ABC-1234"
            autoCapitalize="characters"
            autoCorrect={false}
            {...field('plateNumber')}
          />
          <Input
            label="Asientos disponibles (sin contar conductor)"
            placeholder="4"
            keyboardType="number-pad"
            {...field('seats')}
          />
        </View>
        <Button
          testID="vehicle-submit"
          title="Registrar vehículo"
          icon="checkmark-circle"
          size="lg"
          loading={isSaving}
          onPress={onRegister}
          style={styles.submit}
        />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: {
    ...FONTS.h2,
    marginBottom: SPACING.md,
  },
  fields: {
    gap: SPACING.md,
  },
  row: {
    flexDirection: 'row',
    gap: SPACING.md,
  },
  half: {
    flex: 1,
  },
  submit: {
    marginTop: SPACING.lg,
  },
});
