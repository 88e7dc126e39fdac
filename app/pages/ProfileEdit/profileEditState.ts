import type { Confirmation, PickedFiles } from '@/api';
import { trimmed } from '@/components/account/useTrimmedText';
import {
  carYearRefusal,
  isCarYear,
  isPhoneNumber,
  NAME_MISSING,
  PHONE_REFUSAL,
} from '@/models/contactRules';
import type { PictureField, ProfileTextField, UserRecord } from '@/models/records';
import type { PickResult } from '@/platform/imagePicker';
import { failureNotice } from '@/state/failureNotice';
import { formatDate, parseBirthday } from '@/utils/dates';

export const SAVED_TEXT = 'Данные успешно сохранены';
export const FAILED_TEXT = 'Что-то пошло не так';

/** The local address of a picked image, or null when the pick brought none. */
export function pickedUri(result: PickResult): string | null {
  if (result.canceled || !result.uri) return null;
  return result.uri;
}

/** Typing while there is no profile changes nothing. */
export function withField(
  profile: UserRecord | null,
  field: ProfileTextField | PictureField,
  value: string,
): UserRecord | null {
  return profile ? { ...profile, [field]: value } : null;
}

/** A field picked again keeps its place in the upload order and takes the new address. */
export function withPickedFile(files: PickedFiles, field: PictureField, uri: string): PickedFiles {
  const next = new Map(files);
  next.set(field, uri);
  return next;
}

/** Drops the picks a save has sent; a pick made while the save was under way stays. */
export function withoutSent(files: PickedFiles, sent: PickedFiles): PickedFiles {
  const next = new Map(files);
  for (const [field, uri] of sent) {
    if (next.get(field) === uri) next.delete(field);
  }
  return next;
}

/** The date the birthday dialog opens on: the stored "YYYY-MM-DD" as a local date, else today. */
export function birthdayStart(birthday: string | undefined, now: Date): Date {
  return parseBirthday(birthday) ?? now;
}

/** The stored "YYYY-MM-DD" birthday as the field shows it, "DD.MM.YYYY"; other texts as stored. */
export function birthdayText(birthday: string | undefined): string {
  const date = parseBirthday(birthday);
  return date ? formatDate(date, 'DD.MM.YYYY') : (birthday ?? '');
}

/**
 * The profile as a save sends it: the e-mail read as sign-in and sign-up read it, without the
 * blanks at its ends, which the backend refuses. Its capitals stay: addresses match without them.
 * The field keeps what was typed.
 */
export function profileToSend(profile: UserRecord | null): UserRecord | null {
  return profile?.email ? { ...profile, email: trimmed(profile.email) } : profile;
}

/**
 * What is wrong with the profile before it is sent, or null. An empty field is left out of the
 * form, so only a filled one is checked.
 */
export function profileRefusal(profile: UserRecord | null, now: Date): string | null {
  const name = profile?.name;
  if (name && name.trim() === '') return NAME_MISSING;
  const phone = profile?.phone;
  if (phone && !isPhoneNumber(phone)) return PHONE_REFUSAL;
  const year = profile?.car_year;
  if (year && !isCarYear(year, now)) return carYearRefusal(now);
  return null;
}

export type SaveSteps = {
  send(profile: UserRecord | null, files: PickedFiles): Promise<Confirmation>;
  reload(): Promise<unknown>;
  forgetSent(sent: PickedFiles): void;
  notify(text: string): void;
};

/**
 * Sends the profile and the picks. Only a save the backend confirmed reloads the user and forgets
 * the picks: after a failure the edits and previews stay, and the next press sends them again.
 * Kept on purpose: reloading after a failure would throw away what the user typed and picked.
 */
export async function saveProfile(
  profile: UserRecord | null,
  files: PickedFiles,
  steps: SaveSteps,
): Promise<boolean> {
  const outcome = await steps.send(profile, files);
  if (outcome.kind !== 'ok') {
    steps.notify(failureNotice(FAILED_TEXT, outcome));
    return false;
  }
  await steps.reload();
  steps.forgetSent(files);
  steps.notify(SAVED_TEXT);
  return true;
}
