import { Alert } from 'react-native';

import { withAcknowledge, type AlertButton } from './AlertHost';

export { AlertHost, type AlertButton } from './AlertHost';

/** Asks the user in the platform's own dialog. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, withAcknowledge(buttons));
}
