/*
 * Checks that the web `appendFile` turns a file's address into real content before adding it to
 * the form.
 */
import { appendFile } from './fileField.web';

test('in the browser the picked file is fetched and appended as a Blob of the given type and name', async () => {
  // The response's type differs from the file's on purpose: 'image/png' below can then only come
  // from the `type` argument.
  const fetchSpy = jest
    .spyOn(global, 'fetch')
    .mockResolvedValue(new Response(new Blob(['PNG-BYTES'], { type: 'application/octet-stream' })));
  const append = jest.fn();

  await appendFile({ append } as unknown as FormData, 'file', {
    uri: 'blob:http://localhost:8081/6f1c',
    name: 'license.png',
    type: 'image/png',
  });

  expect(fetchSpy).toHaveBeenCalledWith('blob:http://localhost:8081/6f1c');
  const [field, blob, name] = append.mock.calls[0];
  expect([field, name]).toEqual(['file', 'license.png']);
  expect(blob).toBeInstanceOf(Blob);
  expect(blob.type).toBe('image/png');
  expect(await blob.text()).toBe('PNG-BYTES');
  fetchSpy.mockRestore();
});
