import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../api/client';
import { deleteItem, getItem, setItem } from '../platform/secureStore';

/** Leaves exactly these session tokens in the secure store; null stores none under that key. */
export async function storeTokens(accessToken: string | null, refreshToken: string | null): Promise<void> {
  await Promise.all([deleteItem(ACCESS_TOKEN_KEY), deleteItem(REFRESH_TOKEN_KEY)]);
  if (accessToken) await setItem(ACCESS_TOKEN_KEY, accessToken);
  if (refreshToken) await setItem(REFRESH_TOKEN_KEY, refreshToken);
}

/** The two session tokens as stored now. */
export async function storedTokens(): Promise<{ access: string | null; refresh: string | null }> {
  return { access: await getItem(ACCESS_TOKEN_KEY), refresh: await getItem(REFRESH_TOKEN_KEY) };
}
