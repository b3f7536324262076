/** Hands a text file to the user: the browser downloads it under `fileName`. */
export async function saveTextFile(fileName: string, text: string): Promise<void> {
  const address = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has started the download; the address is needed no longer.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}
