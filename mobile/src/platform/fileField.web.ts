import type { LocalFile } from './fileField';

export type { LocalFile };

// In the browser a picked file is a blob: or data: address; FormData needs its bytes as a Blob.
export async function appendFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  const response = await fetch(file.uri);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
}
