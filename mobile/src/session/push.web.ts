// Browsers get no push notices from this app: registration ends at once without a token.
export async function registerForPushNotifications(): Promise<string | null> {
  return null;
}
