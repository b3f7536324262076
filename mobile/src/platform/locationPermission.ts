import * as Location from 'expo-location';

import { showAlert } from './alert';

/** What came of asking: `declined` is the user's "Ahora no" to the app's own question, before any system prompt. */
export type LocationAnswer = 'granted' | 'declined' | 'denied';

// Resolves with the user's choice; in the app's own dialog host the back key and Escape mean "Ahora no".
function explain(reason: string): Promise<boolean> {
  return new Promise((resolve) =>
    showAlert('Tu ubicación', reason, [
      { text: 'Ahora no', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Continuar', onPress: () => resolve(true) },
    ]),
  );
}

/**
 * Asks for the phone's position. Someone never asked before first reads, in one sentence, why;
 * once the permission is granted or refused nothing is added to what the system does.
 */
export async function askForLocation(reason: string): Promise<LocationAnswer> {
  const { status } = await Location.getForegroundPermissionsAsync();
  if (status === 'granted') return 'granted';
  if (status === 'undetermined' && !(await explain(reason))) return 'declined';
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.status === 'granted' ? 'granted' : 'denied';
}
