/*
 * Builds one navigation stack for each tab by handing RouteStack that tab's entry of TAB_ROUTES.
 * The SCREENS map and the root options are the same for all of them, so the stacks differ just in
 * their route lists, and a route listed under several tabs is drawn by the same screen in each.
 * Which routes a tab can open is therefore changed in TAB_ROUTES, not here.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { NotificationBell } from '../components/NotificationBell';
import { SCREENS } from './screens';
import { RouteStack } from './stackOptions';
import { TAB_ROUTES } from './stackRoutes';

// The stacks of the tabs, each with the routes its screens open. Each root has the bell in its
// header; the roots that draw their own header draw it there.
const ROOT_OPTIONS: NativeStackNavigationOptions = { headerRight: () => <NotificationBell /> };

export function HomeStack() {
  return <RouteStack routes={TAB_ROUTES.Buscar} screens={SCREENS} rootOptions={ROOT_OPTIONS} />;
}

/**
 * The key is also the tab's name: targets.ts takes its tab names from the keys of TAB_ROUTES and
 * navigates to them, so the key, the tab's registered name and this lookup have to change
 * together.
 */
export function MyTripsStack() {
  return <RouteStack routes={TAB_ROUTES['Mis viajes']} screens={SCREENS} rootOptions={ROOT_OPTIONS} />;
}

export function BookingsStack() {
  return <RouteStack routes={TAB_ROUTES.Reservas} screens={SCREENS} rootOptions={ROOT_OPTIONS} />;
}

export function MyRequestsStack() {
  return <RouteStack routes={TAB_ROUTES.Solicitudes} screens={SCREENS} rootOptions={ROOT_OPTIONS} />;
}

export function ChatStack() {
  return <RouteStack routes={TAB_ROUTES.Chat} screens={SCREENS} rootOptions={ROOT_OPTIONS} />;
}

export function ProfileStack() {
  return <RouteStack routes={TAB_ROUTES.Perfil} screens={SCREENS} rootOptions={ROOT_OPTIONS} />;
}

export function AlertsStack() {
  return <RouteStack routes={TAB_ROUTES.Alertas} screens={SCREENS} rootOptions={ROOT_OPTIONS} />;
}

export function DocumentsStack() {
  return <RouteStack routes={TAB_ROUTES.Documentos} screens={SCREENS} rootOptions={ROOT_OPTIONS} />;
}

export function PayoutsStack() {
  return <RouteStack routes={TAB_ROUTES.Retiros} screens={SCREENS} rootOptions={ROOT_OPTIONS} />;
}

export function ReportsStack() {
  return <RouteStack routes={TAB_ROUTES.Reportes} screens={SCREENS} rootOptions={ROOT_OPTIONS} />;
}

export function AccountsStack() {
  return <RouteStack routes={TAB_ROUTES.Cuentas} screens={SCREENS} rootOptions={ROOT_OPTIONS} />;
}
