/** Adds a picked local image as a file part; React Native's FormData reads the file by its uri. */
export async function appendFile(form: FormData, name: string, uri: string): Promise<void> {
  const file = { uri, name: 'photo.jpg', type: 'image/jpeg' };
  form.append(name, file as unknown as Blob);
}
