/*
 * Exercises the renderScreen and mockApi helpers through a small probe component that reads a
 * route parameter, makes one request, raises notices and dialogs, and navigates. Each test renders
 * that probe, or a screen from the app's own table, then checks what a test can observe: text, the
 * session store, stored tokens, recorded requests and navigation state. Tests that need replies
 * register them on mockApi() before rendering, and renderScreen picks up the same adapter. The
 * afterEach in the helper module drops that adapter and resets the session and screen table, so no
 * test relies on an earlier one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { api } from '../api/client';
import type { AppScreenProps, TabNavigation } from '../app/routes';
import { showAlert } from '../platform/alert';
import { notify } from '../platform/notify';
import { getItem } from '../platform/secureStore';
import { useAuthStore } from '../session/authStore';
import { mockApi, renderScreen } from './renderScreen';

// A stand-in for a screen, doing what screens do: read params, call the backend, tell the user, navigate.
function ProbeScreen({ navigation, route }: AppScreenProps<'LocationShare'>) {
  const [reply, setReply] = useState('');
  const load = async () => {
    const body = await api.get<string>('/ping', { day: '2030-03-15' });
    // The client resolves to the response body, so a faked body of { data: 'pong' } leaves 'pong'
    // here.
    setReply(body.data ?? '');
  };
  return (
    <View>
      <Text>Viaje {String(route.params?.tripId)}</Text>
      <Text>{reply}</Text>
      <Pressable onPress={load}>
        <Text>Cargar</Text>
      </Pressable>
      <Pressable onPress={() => notify('success', 'Listo', 'Guardado')}>
        <Text>Avisar</Text>
      </Pressable>
      <Pressable
        onPress={() =>
          showAlert('¿Seguro?', undefined, [{ text: 'Sí', onPress: () => notify('info', 'Hecho') }])
        }
      >
        <Text>Preguntar</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('Chat', { tripId: 9, name: 'Pedro' })}>
        <Text>Chatear</Text>
      </Pressable>
      <Pressable onPress={() => navigation.getParent<TabNavigation>()?.navigate('Solicitudes')}>
        <Text>Ver solicitudes</Text>
      </Pressable>
    </View>
  );
}

/**
 * Takes the place of the LocationShare entry in the shared screen table for one test, so stacks
 * inside tabs show the probe too.
 */
const screens = { LocationShare: ProbeScreen };

test('renders the route with its params for a signed-in user of the role, with a stored session', async () => {
  const { user } = await renderScreen('LocationShare', { screens, params: { tripId: 4 }, role: 'DRIVER' });

  expect(screen.getByText('Viaje 4')).toBeOnTheScreen();
  expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: true, isLoading: false, user });
  expect(user).toMatchObject({ id: 1, role: 'DRIVER' });
  expect(await getItem('accessToken')).toBeTruthy();
});

test('fakes the backend at the HTTP layer, where the bearer token travels', async () => {
  const mock = mockApi();
  mock.onGet('/ping').reply(200, { data: 'pong' });
  await renderScreen('LocationShare', { screens });

  fireEvent.press(screen.getByText('Cargar'));

  expect(await screen.findByText('pong')).toBeOnTheScreen();
  expect(mock.history.get[0]).toMatchObject({ params: { day: '2030-03-15' } });
  // Compared with the token in storage, not a literal, so the header must carry what sign-in
  // stored.
  expect(mock.history.get[0].headers?.Authorization).toBe(`Bearer ${await getItem('accessToken')}`);
});

test('shows notices, each in place of the one before, and dialogs, whose buttons are pressed by their text', async () => {
  await renderScreen('LocationShare', { screens });

  fireEvent.press(screen.getByText('Avisar'));
  expect(await screen.findByText('Listo')).toBeOnTheScreen();
  expect(screen.getByText('Guardado')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Preguntar'));
  fireEvent.press(screen.getByText('Sí'));
  // Pressing a dialog button also closes the dialog, before the notice it raised is looked for.
  expect(screen.queryByText('¿Seguro?')).toBeNull();
  expect(await screen.findByText('Hecho')).toBeOnTheScreen();
  expect(screen.queryByText('Listo')).toBeNull();
});

test.each([
  ['Chat', { tripId: 9, name: 'Pedro' }, { headerShown: false }],
  ['TripDetail', { tripId: 9 }, { title: 'Detalle del viaje' }],
] as const)('opens %s with %j and the header of its route', async (name, params, header) => {
  // A route named as the one to open keeps its own screen even when listed in stub. No replies are
  // set here, so the checks stay on the route and its header options.
  const { navigation } = await renderScreen(name, { params, stub: [name] });

  expect(navigation.getCurrentRoute()).toMatchObject({ name, params });
  expect(navigation.getCurrentOptions()).toMatchObject(header);
});

test('a screen navigates within its stack, onto the screen given for the route', async () => {
  const { navigation } = await renderScreen('LocationShare', { screens, stub: ['Chat'] });

  fireEvent.press(screen.getByText('Chatear'));

  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Chat', params: { tripId: 9, name: 'Pedro' } });
  expect(screen.getByText('Pantalla de prueba: Chat')).toBeOnTheScreen();
  // Chat is pushed on top, so the probe's route stays beneath it in the stack.
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['LocationShare', 'Chat']);
});

test('inside a tab, a screen can select another tab', async () => {
  // The real tabs may send requests of their own, so any path gets an empty list. The unread count
  // keeps its earlier reply, because the first matching handler answers.
  mockApi().onAny().reply(200, { data: [] });
  const { navigation } = await renderScreen('LocationShare', {
    screens,
    tab: 'Perfil',
    params: { tripId: 4 },
  });
  expect(screen.getByText('Viaje 4')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Ver solicitudes'));

  // Solicitudes had no state of its own, so selecting it lands on its root route.
  expect(navigation.getCurrentRoute()?.name).toBe('MyRequestsMain');
});

test('user null renders signed out', async () => {
  await renderScreen('LocationShare', { screens, user: null });

  expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: false, user: null });
  expect(await getItem('accessToken')).toBeNull();
});
