/*
 * Drives the real notice host and the real toast library on fake timers, and checks which notice
 * is on the screen after each call. Every test mounts a host first, since a notice sent without
 * one is dropped. The mounted flag and the record of the notice shown live in the module, not in
 * the component, so they outlast a render; the host's unmount is what resets them between tests.
 * The fake clock moves Date.now along with the timers, so one jump ages a notice for both its
 * hiding and the news rule.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NOTICE_SHOWN_MS, NoticeHost, notify, notifyNews, OWN_ANSWER_KEPT_MS } from './notify';

function renderHost() {
  return render(
    <SafeAreaProvider>
      <NoticeHost />
    </SafeAreaProvider>,
  );
}

function pass(ms: number) {
  // Timers that fire here set state in the toast, so the jump runs inside act to have the new
  // render ready for the next expect.
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('notify', () => {
  test('a new notice takes the place of the one shown at once: none waits behind another', () => {
    renderHost();
    act(() => notify('success', '¡Bienvenido!'));
    act(() => notify('error', 'Error buscando', 'Sin conexión a internet'));
    expect(screen.getByText('Error buscando')).toBeOnTheScreen();
    expect(screen.getByText('Sin conexión a internet')).toBeOnTheScreen();
    expect(screen.queryByText('¡Bienvenido!')).toBeNull();

    act(() => notify('success', '¡Oferta enviada!'));
    expect(screen.getByText('¡Oferta enviada!')).toBeOnTheScreen();
    expect(screen.queryByText('Error buscando')).toBeNull();

    // Its full time, counted from its own start.
    pass(NOTICE_SHOWN_MS - 1);
    expect(screen.getByText('¡Oferta enviada!')).toBeOnTheScreen();
    pass(1);
    expect(screen.queryByText('¡Oferta enviada!')).toBeNull();
    expect(screen.queryByText('Error buscando')).toBeNull();
  });

  test('news from elsewhere leaves the answer to what was just done on the screen, then may replace it', () => {
    renderHost();
    act(() => notify('success', '¡Viaje completado!'));
    // Starts as the opposite of the expected answer, so a call that never ran could not pass.
    let isShown = true;
    act(() => {
      isShown = notifyNews('info', '¿Cómo fue tu viaje?', 'Califica a Paula');
    });
    expect(isShown).toBe(false);
    expect(screen.getByText('¡Viaje completado!')).toBeOnTheScreen();

    // The notice is now exactly 1500 ms old; the rule holds news back only below that age, so this
    // is the first moment it may show.
    pass(OWN_ANSWER_KEPT_MS);
    act(() => {
      isShown = notifyNews('info', 'Nuevo mensaje', 'Paula: ya llegué');
    });
    expect(isShown).toBe(true);
    expect(screen.getByText('Nuevo mensaje')).toBeOnTheScreen();
    // News takes the place of earlier news at once.
    act(() => {
      isShown = notifyNews('info', 'Nueva oferta', '$12.00');
    });
    expect(isShown).toBe(true);
    expect(screen.getByText('Nueva oferta')).toBeOnTheScreen();
  });

  test('a notice is announced to screen readers as an alert with both lines', () => {
    renderHost();
    act(() => notify('error', 'Error al reservar', 'Sin asientos'));
    expect(screen.getByRole('alert')).toHaveTextContent('Error al reservarSin asientos');
  });

  test('a notice never stops the keyboard, and is out of reach once gone', () => {
    renderHost();
    act(() => notify('success', 'Guardado'));
    expect(screen.getByTestId('toastTouchableContainer')).toHaveProp('focusable', false);
    expect(screen.getByText('Guardado')).toBeOnTheScreen();

    pass(NOTICE_SHOWN_MS);
    // The toast keeps its last text mounted after sliding away; only aria-hidden takes it out of
    // the default queries.
    expect(screen.getByText('Guardado', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Guardado')).toBeNull();
  });

  test('the notice shown is not shown again while it shows; once gone, it may come back', () => {
    renderHost();
    act(() => notify('error', 'Error al reservar', 'Sin asientos'));
    pass(NOTICE_SHOWN_MS / 2);
    act(() => notify('error', 'Error al reservar', 'Sin asientos'));
    // The repeat neither restarts it nor stacks a second one.
    expect(screen.getAllByText('Error al reservar')).toHaveLength(1);
    // 2000 + 2000 ms since the first call: had the repeat restarted the clock, the notice would
    // still have 2000 ms left.
    pass(NOTICE_SHOWN_MS / 2);
    expect(screen.queryByText('Error al reservar')).toBeNull();

    act(() => notify('error', 'Error al reservar', 'Sin asientos'));
    expect(screen.getByText('Error al reservar')).toBeOnTheScreen();
  });

  test('the notice of a host that is gone does not keep the same notice off the next host', () => {
    const first = renderHost();
    act(() => notify('info', 'Sin cambios'));
    first.unmount();

    renderHost();
    // Were the first host's notice still on record, this call would count as a repeat and draw
    // nothing.
    act(() => notify('info', 'Sin cambios'));
    expect(screen.getByText('Sin cambios')).toBeOnTheScreen();
  });
});
