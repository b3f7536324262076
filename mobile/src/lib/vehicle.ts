import { isPlateNumber, MIN_VEHICLE_YEAR, normalizePlate } from '@zirak/domain';

import type { NewVehicle } from '../api/endpoints';
import { parseWholeNumber } from './numbers';
import { collectErrors, isBlank, type FieldErrors } from './validation';

/** The vehicle form's fields, as typed. */
export type VehicleForm = {
  brand: string;
  model: string;
  year: string;
  color: string;
  plateNumber: string;
  seats: string;
};

export type VehicleField = keyof VehicleForm;
export type VehicleErrors = FieldErrors<VehicleField>;

export const EMPTY_VEHICLE_FORM: VehicleForm = {
  brand: '',
  model: '',
  year: '',
  color: '',
  plateNumber: '',
  seats: '4',
};

/** Every rule of the form; the result is empty when the vehicle may be sent. */
export function validateVehicle(form: VehicleForm): VehicleErrors {
  // NaN (no leading digits) fails the comparisons too.
  return collectErrors<VehicleField>({
    brand: [[isBlank(form.brand), 'Marca obligatoria']],
    model: [[isBlank(form.model), 'Modelo obligatorio']],
    year: [[!(parseWholeNumber(form.year) >= MIN_VEHICLE_YEAR), 'Año inválido (2000+)']],
    color: [[isBlank(form.color), 'Color obligatorio']],
    // Checked as typed, so a stray blank is refused rather than silently dropped.
    plateNumber: [[!isPlateNumber(form.plateNumber), 'Formato: ABC-1234']],
    seats: [[!(parseWholeNumber(form.seats) >= 1), 'Mínimo 1 asiento']],
  });
}

/** The body of a new vehicle: texts trimmed, the plate in capitals, numbers read from the text. */
export function vehicleBody(form: VehicleForm): NewVehicle {
  return {
    brand: form.brand.trim(),
    model: form.model.trim(),
    year: parseWholeNumber(form.year),
    color: form.color.trim(),
    plateNumber: normalizePlate(form.plateNumber),
    seats: parseWholeNumber(form.seats),
  };
}
