/** A local file to send as one part of a multipart form. */
export type LocalFile = { uri: string; name: string; type: string };

// React Native's FormData streams a file from its address when given { uri, name, type }.
export async function appendFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
