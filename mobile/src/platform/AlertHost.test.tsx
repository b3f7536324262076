/*
 * Drives the dialog host through both `showAlert` twins and reads what the mounted `AlertHost`
 * draws. The queue behind it is shared module state, emptied when a host unmounts, so the tests
 * rely on the library's cleanup between them. `act` wraps the requests because they change the
 * store outside a React event, and the redraw must be done before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from './AlertHost';
// The lint resolver takes both twins for one file.
// eslint-disable-next-line import/no-duplicates
import { showAlert as showNativeAlert } from './alert';
// eslint-disable-next-line import/no-duplicates
import { showAlert as showWebAlert } from './alert.web';

// The web build asks through the host directly; under jest the native Alert.alert lands there too.
describe.each([
  ['web', showWebAlert],
  ['native', showNativeAlert],
])('%s dialogs in the in-app host', (_platform, showAlert) => {
  test('a dialog without buttons is closed by its one "OK"', () => {
    render(<AlertHost />);
    act(() => showAlert('Sin punto', 'Busca o toca el mapa primero.'));

    expect(screen.getByText('Sin punto')).toBeOnTheScreen();
    expect(screen.getByText('Busca o toca el mapa primero.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Sin punto')).toBeNull();
  });

  test('pressing a button closes the dialog and runs only that button', () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Cerrar sesión', '¿Estás seguro?', [
        { text: 'Cancelar', style: 'cancel', onPress: onCancel },
        { text: 'Salir', style: 'destructive', onPress: onConfirm },
      ]),
    );

    // `close` takes the dialog off the queue before it calls the pressed button's `onPress`.
    fireEvent.press(screen.getByText('Salir'));

    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('¿Estás seguro?')).toBeNull();
  });
});

test('a dialog asked for while another is open waits its turn', () => {
  render(<AlertHost />);
  // The queue becomes [Primero, Segundo] and the host draws only its head. Pressing "OK" removes
  // Primero by id, which makes Segundo the head.
  act(() => {
    showWebAlert('Primero');
    showWebAlert('Segundo');
  });

  expect(screen.getByText('Primero')).toBeOnTheScreen();
  expect(screen.queryByText('Segundo')).toBeNull();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.getByText('Segundo')).toBeOnTheScreen();
});
