/*
 * Sends profile edits as a form and reads the answer as a confirmation. Picked pictures go in
 * first, then the text fields that pass isSet. The form and the list of its parts are filled side
 * by side in the callback given to formRequest.
 */
import { PROFILE_TEXT_FIELDS, type PictureField, type UserRecord } from '@/models/records';
import { appendFile } from '@/platform/formFile';
import { isSet } from '@/utils/isSet';
import { readConfirmation, type Confirmation } from './answers';
import { formRequest, type ApiResponse, type FormPart } from './client';

/** Picture field → local address of the picked file, in the order the fields were first picked. */
export type PickedFiles = Map<PictureField, string>;

export function profileRequest(
  editedProfile: UserRecord | null,
  pickedFiles: PickedFiles,
): Promise<ApiResponse | null> {
  return formRequest('auth/profile', async () => {
    const form = new FormData();
    const parts: FormPart[] = [];
    for (const [field, uri] of pickedFiles) {
      if (!uri) continue;
      // Awaited one at a time, so a field is listed in `parts` after its file is in the form, in
      // the map's order.
      await appendFile(form, field, uri);
      parts.push({ name: field, file: true });
    }
    for (const field of PROFILE_TEXT_FIELDS) {
      const value: unknown = editedProfile?.[field];
      if (!isSet(value)) continue;
      form.append(field, String(value));
      parts.push({ name: field, value: String(value) });
    }
    return { form, parts };
  });
}

/** A set `result` means the profile was saved. */
export const readProfileAnswer = readConfirmation;

export async function sendProfile(
  editedProfile: UserRecord | null,
  pickedFiles: PickedFiles,
): Promise<Confirmation> {
  return readProfileAnswer(await profileRequest(editedProfile, pickedFiles));
}
