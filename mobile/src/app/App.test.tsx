/*
 * Renders the whole `App` and follows its start-up from the loading view to the sign-in or home
 * route, read from `navigationRef`. The first test replaces the store's `initialize` with one it
 * finishes by hand, to observe the state in between; the second runs the store's own. Both share
 * one auth store, which is put back after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import * as push from '../session/push';
import { useAuthStore } from '../session/authStore';
import { buildUser } from '../test/builders';
import { mockApi } from '../test/renderScreen';
import App from './App';
import { navigationRef } from './navigationRef';

/**
 * Taken at load, before a test swaps `initialize` or signs in.
 */
const STARTING_STATE = useAuthStore.getState();

afterEach(() => {
  jest.restoreAllMocks();
  // `true` replaces the whole state instead of merging, so the original `initialize` returns too.
  useAuthStore.setState(STARTING_STATE, true);
});

test('restores the session and registers for push once per start, side by side, then shows the gate', async () => {
  const register = jest.spyOn(push, 'registerForPushNotifications').mockResolvedValue(null);
  let finishRestore = () => {};
  const initialize = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        // Clears `isLoading` itself, since the real `initialize` does not run here.
        finishRestore = () => {
          useAuthStore.setState({ isLoading: false });
          resolve();
        };
      }),
  );
  useAuthStore.setState({ initialize });

  // Strict mode runs the start-up effect twice, as React may do in a running app.
  render(
    <StrictMode>
      <App />
    </StrictMode>,
  );

  // Push registration does not wait for the restore, and nothing is navigable meanwhile.
  expect(initialize).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledTimes(1);
  // Jest numbers calls across all mocks in one sequence, so the two can be compared.
  expect(initialize.mock.invocationCallOrder[0]).toBeLessThan(register.mock.invocationCallOrder[0]);
  expect(screen.getByTestId('session-loading')).toBeOnTheScreen();

  act(() => finishRestore());
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));

  // Signing in later registers nothing again.
  mockApi();
  act(() => useAuthStore.setState({ isLoggedIn: true, user: buildUser() }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomeMain'));
  // The `App` instance stays mounted and its effect has no dependencies, so a change of session
  // does not run it again.
  expect(initialize).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledTimes(1);
});

test('with no stored session the real restore ends on the sign-in screen', async () => {
  render(<App />);
  expect(screen.getByTestId('session-loading')).toBeOnTheScreen();
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
  expect(screen.queryByTestId('session-loading')).toBeNull();
  expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: false, isLoading: false, user: null });
});
