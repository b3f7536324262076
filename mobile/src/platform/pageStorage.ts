// Texts kept across a reload of the page. A phone app has no page to reload: its memory is enough.

export function readPageItem(_key: string): string | null {
  return null;
}

export function writePageItem(_key: string, _value: string | null): void {}
