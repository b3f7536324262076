/*
 * Exercises the notice line end to end: a mounted NoticeHost draws what notify queues, and fake
 * timers step over the waits. The line lives in module variables that outlast a test, and
 * unmounting the host is what empties it. Tests therefore mount a host before calling notify,
 * which drops a notice when no host is there.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NOTICE_GAP_MS, NOTICE_SHOWN_MS, NoticeHost, notify } from './notify';

/**
 * The notice works out its top edge from the safe area's insets and frame, which this provider
 * supplies.
 */
function renderHost() {
  return render(
    <SafeAreaProvider>
      <NoticeHost />
    </SafeAreaProvider>,
  );
}

/**
 * Timers that fire here change React state, so act applies the result before the next expectation
 * reads the screen.
 */
function pass(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('notify', () => {
  test('notices that follow each other are shown one after another, in order', () => {
    renderHost();
    act(() => {
      notify('error', 'Error', 'Esta reserva ya no está activa');
      notify('success', '¡Reserva creada!', 'El conductor debe confirmarla');
      notify('info', 'Tercero');
    });

    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('Esta reserva ya no está activa')).toBeOnTheScreen();
    expect(screen.queryByText('¡Reserva creada!')).toBeNull();

    // The first 4000 ms hide the notice, and its onHide then starts the 300 ms timer that brings
    // in the next. 'Tercero' is still waiting after both.
    pass(NOTICE_SHOWN_MS);
    pass(NOTICE_GAP_MS);
    expect(screen.getByText('¡Reserva creada!')).toBeOnTheScreen();
    expect(screen.getByText('El conductor debe confirmarla')).toBeOnTheScreen();
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.queryByText('Tercero')).toBeNull();

    pass(NOTICE_SHOWN_MS + NOTICE_GAP_MS);
    expect(screen.getByText('Tercero')).toBeOnTheScreen();
    expect(screen.queryByText('¡Reserva creada!')).toBeNull();
  });

  test('a notice is announced to screen readers as an alert with both lines', () => {
    renderHost();
    act(() => notify('error', 'Error al reservar', 'Sin asientos'));
    // The texts are joined without a separator because title and detail are separate text elements
    // inside one alert.
    expect(screen.getByRole('alert')).toHaveTextContent('Error al reservarSin asientos');
  });

  test('a notice never stops the keyboard, and is out of reach once gone', () => {
    renderHost();
    act(() => notify('success', 'Guardado'));
    expect(screen.getByTestId('toastTouchableContainer')).toHaveProp('focusable', false);
    expect(screen.getByText('Guardado')).toBeOnTheScreen();

    pass(NOTICE_SHOWN_MS);
    // The notice that slid away stays in the tree with aria-hidden set, so just the query that
    // includes hidden elements finds it.
    expect(screen.getByText('Guardado', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Guardado')).toBeNull();
  });

  test('a notice after the line has emptied is shown at once', () => {
    renderHost();
    act(() => notify('success', 'Primero'));
    // Nothing waits here, so onHide clears isShowing and the next call shows its notice directly.
    pass(NOTICE_SHOWN_MS + NOTICE_GAP_MS);

    act(() => notify('info', 'Después'));
    expect(screen.getByText('Después')).toBeOnTheScreen();
  });

  test('a repeat of the notice at the end of the line is not shown again', () => {
    renderHost();
    // The first repeat is compared with the notice showing, the second with one still waiting;
    // lastInLine stands for either.
    act(() => {
      notify('error', 'Error al reservar', 'Sin asientos');
      notify('error', 'Error al reservar', 'Sin asientos');
      notify('info', 'Otro');
      notify('info', 'Otro');
    });
    pass(NOTICE_SHOWN_MS + NOTICE_GAP_MS);
    expect(screen.getByText('Otro')).toBeOnTheScreen();

    // Nothing waits behind it, so the next notice comes in as soon as it hides.
    pass(NOTICE_SHOWN_MS);
    act(() => notify('success', 'Nuevo'));
    expect(screen.getByText('Nuevo')).toBeOnTheScreen();
  });

  test('notices left waiting by a host that is gone do not hold up the next host', () => {
    const first = renderHost();
    act(() => {
      notify('info', 'Viejo');
      notify('info', 'Esperando');
    });
    // Unmounting drops 'Esperando' and resets isShowing. Without the reset, 'Nuevo' would queue
    // behind a notice that can no longer hide.
    first.unmount();

    renderHost();
    act(() => notify('success', 'Nuevo'));
    expect(screen.getByText('Nuevo')).toBeOnTheScreen();
    pass(NOTICE_SHOWN_MS + NOTICE_GAP_MS);
    expect(screen.queryByText('Esperando')).toBeNull();
  });
});
