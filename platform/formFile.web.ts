/**
 * Adds a picked image as a file part. In the browser the picker hands back a blob: or data: address,
 * which is read into a Blob here; the part is always named and typed as a JPEG.
 */
export async function appendFile(form: FormData, name: string, uri: string): Promise<void> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`could not read the picked file (${response.status})`);
  const bytes = await response.blob();
  form.append(name, new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
}
