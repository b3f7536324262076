import { SCREENS } from './screens';
import { TAB_ROUTES } from './stackRoutes';
import { RouteStack } from './stackOptions';

export function HomeStack() {
  return <RouteStack routes={TAB_ROUTES.Buscar} screens={SCREENS} />;
}

export function MyTripsStack() {
  return <RouteStack routes={TAB_ROUTES['Mis viajes']} screens={SCREENS} />;
}

export function BookingsStack() {
  return <RouteStack routes={TAB_ROUTES.Reservas} screens={SCREENS} />;
}

export function MyRequestsStack() {
  return <RouteStack routes={TAB_ROUTES.Solicitudes} screens={SCREENS} />;
}

export function ChatStack() {
  return <RouteStack routes={TAB_ROUTES.Chat} screens={SCREENS} />;
}

export function ProfileStack() {
  return <RouteStack routes={TAB_ROUTES.Perfil} screens={SCREENS} />;
}
