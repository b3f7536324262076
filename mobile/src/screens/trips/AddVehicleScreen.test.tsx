/*
 * These tests drive the vehicle registration form through the real navigation and a mocked HTTP
 * layer. They cover which inputs are refused, what is sent for accepted ones, and where the driver
 * ends up. A test opens the form from the vehicle list, types through test IDs, presses submit,
 * then reads the visible messages and the recorded POST requests. The mock has to know its POST
 * reply before submit is pressed, because the request goes out during that press.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { VehicleForm } from '../../lib/vehicle';
import { mockApi, renderScreen } from '../../test/renderScreen';

const VALID: VehicleForm = {
  brand: 'Toyota',
  model: 'Corolla',
  year: '2022',
  color: 'Blanco',
  plateNumber: 'PBA-1234',
  seats: '4',
};

/**
 * The order matters: shownErrors returns its matches in this order, and the cases compare that
 * result with toEqual.
 */
const ERRORS = [
  'Marca obligatoria',
  'Modelo obligatorio',
  'Año inválido (2000+)',
  'Color obligatorio',
  'Formato: ABC-1234',
  'Mínimo 1 asiento',
];

async function renderForm() {
  // Opened from the list, so that a successful registration has somewhere to return to.
  mockApi().onGet('/vehicles').reply(200, { data: [] });
  // Starting at the list and pressing its add button puts the form on top of MyVehicles, which
  // gives goBack a target.
  const rendered = await renderScreen('MyVehicles', { role: 'DRIVER' });
  fireEvent.press(await screen.findByTestId('vehicles-add'));
  await screen.findByTestId('vehicle-submit');
  return rendered;
}

/**
 * Fields left out of the argument are not touched, so a test can change one field and keep the
 * rest as they were.
 */
function fill(form: Partial<VehicleForm>) {
  for (const [field, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByTestId(`vehicle-${field}`), text);
  }
}

const submit = () => fireEvent.press(screen.getByTestId('vehicle-submit'));
/**
 * queryByText gives null for a missing text instead of throwing, which lets the filter keep only
 * the messages on screen.
 */
const shownErrors = () => ERRORS.filter((text) => screen.queryByText(text));

describe('the six rules', () => {
  // Each row overrides part of VALID and names the messages it must cause; an empty list means the
  // form is accepted. The lower-case plate passes because the field capitalises while typing,
  // whereas a trailing blank is kept and breaks the format.
  test.each<[string, Partial<VehicleForm>, string[]]>([
    ['plate ABC-123', { plateNumber: 'ABC-123' }, []],
    ['plate abc-1234', { plateNumber: 'abc-1234' }, []],
    ['plate AB-1234', { plateNumber: 'AB-1234' }, ['Formato: ABC-1234']],
    ['plate ABC1234', { plateNumber: 'ABC1234' }, ['Formato: ABC-1234']],
    ['plate ABC-12345', { plateNumber: 'ABC-12345' }, ['Formato: ABC-1234']],
    ['a plate with a trailing blank', { plateNumber: 'ABC-1234 ' }, ['Formato: ABC-1234']],
    ['year 1999', { year: '1999' }, ['Año inválido (2000+)']],
    ['year 2000', { year: '2000' }, []],
    ['an empty year', { year: '' }, ['Año inválido (2000+)']],
    ['seats 0', { seats: '0' }, ['Mínimo 1 asiento']],
    ['empty seats', { seats: '' }, ['Mínimo 1 asiento']],
    ['a brand of blanks only', { brand: '   ' }, ['Marca obligatoria']],
    ['everything empty', { brand: '', model: '', year: '', color: '', plateNumber: '', seats: '' }, ERRORS],
  ])('%s', async (_case, change, expected) => {
    const { mock } = await renderForm();
    mock.onPost('/vehicles').reply(201, { data: { id: 9 } });
    fill({ ...VALID, ...change });
    submit();

    if (expected.length > 0) {
      // Waiting for the first expected message lets the render settle before the whole set is
      // compared.
      expect(await screen.findByText(expected[0])).toBeOnTheScreen();
      expect(shownErrors()).toEqual(expected);
      expect(mock.history.post).toHaveLength(0);
    } else {
      expect(await screen.findByText('Vehículo registrado')).toBeOnTheScreen();
      expect(shownErrors()).toEqual([]);
    }
  });

  test('the initial seat count of 4 passes, and typing clears a field’s error', async () => {
    const { mock } = await renderForm();
    submit();
    expect(await screen.findByText('Marca obligatoria')).toBeOnTheScreen();
    // Nothing was typed, so the missing seat message shows that the form's starting seat value is
    // already valid.
    expect(shownErrors()).not.toContain('Mínimo 1 asiento');

    fill({ brand: 'Kia' });
    expect(screen.queryByText('Marca obligatoria')).toBeNull();
    // Typing a brand clears only the brand message; the model message from the same submit stays.
    expect(screen.getByText('Modelo obligatorio')).toBeOnTheScreen();
    expect(mock.history.post).toHaveLength(0);
  });
});

test('sends trimmed texts, numbers and the plate in capitals as typed, then returns to the list', async () => {
  const { mock, navigation } = await renderForm();
  mock.onPost('/vehicles').reply(201, { data: { id: 9 } });
  fill({ ...VALID, brand: '  Toyota ', model: ' Corolla', color: 'Gris ', year: '2021', seats: '5' });
  // The capitals are checked in the field itself before submit, so the driver sees the same plate
  // that is sent.
  fireEvent.changeText(screen.getByTestId('vehicle-plateNumber'), 'pcd-0123');
  expect(screen.getByTestId('vehicle-plateNumber').props.value).toBe('PCD-0123');

  submit();
  expect(await screen.findByText('Vehículo registrado')).toBeOnTheScreen();
  expect(JSON.parse(mock.history.post[0].data)).toEqual({
    brand: 'Toyota',
    model: 'Corolla',
    year: 2021,
    color: 'Gris',
    plateNumber: 'PCD-0123',
    seats: 5,
  });
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('MyVehicles'));
});

test('a refused registration shows the reason and keeps what was typed', async () => {
  const { mock, navigation } = await renderForm();
  mock.onPost('/vehicles').reply(400, { message: 'El año del vehículo no es válido' });
  fill({ ...VALID, year: '2090' });
  submit();

  expect(await screen.findByText('El año del vehículo no es válido')).toBeOnTheScreen();
  expect(screen.getByText('Error')).toBeOnTheScreen();
  expect(screen.getByTestId('vehicle-year').props.value).toBe('2090');
  expect(navigation.getCurrentRoute()?.name).toBe('AddVehicle');
});

test('a second press while sending sends once; meanwhile the button is announced busy', async () => {
  const { mock } = await renderForm();
  mock.onPost('/vehicles').reply(201, { data: { id: 9 } });
  fill(VALID);
  submit();
  // No await comes before this check: validation and the start of saving both run within the press
  // itself.
  expect(screen.getByTestId('vehicle-submit')).toBeBusy();
  submit();
  expect(await screen.findByText('Vehículo registrado')).toBeOnTheScreen();
  expect(mock.history.post).toHaveLength(1);
});
