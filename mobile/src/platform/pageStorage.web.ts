// sessionStorage survives a reload of the tab and ends with it, like the session's tokens.

function storage(): Storage | undefined {
  return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
}

export function readPageItem(key: string): string | null {
  return storage()?.getItem(key) ?? null;
}

export function writePageItem(key: string, value: string | null): void {
  if (value === null) storage()?.removeItem(key);
  else storage()?.setItem(key, value);
}
