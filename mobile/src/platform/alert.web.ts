import { openDialog, type AlertButton } from './AlertHost';

export { AlertHost, type AlertButton } from './AlertHost';

/** react-native-web's Alert shows nothing, so the web asks in the app's own dialog host. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  openDialog(title, message, buttons);
}
