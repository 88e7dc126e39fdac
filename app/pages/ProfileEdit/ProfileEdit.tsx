/*
 * Lets the user edit a copy of the profile and sends it on a press of the save button. Typed
 * texts, the birthday and picture addresses go into editedProfile, which the fields show; pictures
 * picked since the last successful save are also kept in pickedFiles, which decides what is
 * uploaded. A save turns the copy into what may be sent, checks it, stops when offline, and only
 * then starts the request. On success the user is reloaded through the app context, and the new
 * record replaces the copy during rendering. A user whose role is not passenger, or no user at
 * all, gets the driver's rows.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { sendProfile, type PickedFiles } from '@/api';
import { Button } from '@/components/Button';
import { Field } from '@/components/Field';
import { icons } from '@/components/icons';
import { Input } from '@/components/Input';
import { Page } from '@/components/Page';
import { HiddenHeading } from '@/components/HiddenHeading';
import { PickerField } from '@/components/PickerField';
import type { PictureField, ProfileTextField, UserRecord } from '@/models/records';
import { Role } from '@/models/Role';
import { openDateTimePicker } from '@/platform/dateTimePicker';
import type { PickResult } from '@/platform/imagePicker';
import { showNotice } from '@/platform/notice';
import { useAppContext } from '@/state/AppContext';
import { refusedOffline } from '@/state/offline';
import { colors } from '@/theme';
import { formatDate } from '@/utils/dates';
import { SAMPLE_CAR, SAMPLE_CAR_YEAR, SAMPLE_PLATE } from '@/app/pages/Profile/samples';
import { ProfileEditFileInput } from './ProfileEditFileInput';
import {
  birthdayStart,
  birthdayText,
  pickedUri,
  profileRefusal,
  profileToSend,
  saveProfile,
  withField,
  withPickedFile,
  withoutSent,
} from './profileEditState';

const SAMPLE_EMAIL_PLACEHOLDER = 'ivanov@example.ru';
const NOTICE_OPTIONS = { long: true, offset: { x: 25, y: 50 } };

export function ProfileEdit() {
  const { user, updateUserInfo } = useAppContext();
  // A copy, so that edits stay apart from the record in the app context; null as long as there is
  // no user.
  const [editedProfile, setEditedProfile] = useState<UserRecord | null>(() =>
    user ? { ...user } : null,
  );
  // Kept apart from the profile because its img_ fields also hold addresses of pictures already
  // stored, and those must not be uploaded again.
  const [pickedFiles, setPickedFiles] = useState<PickedFiles>(() => new Map());
  // A passenger edits only what concerns him: no car, plate, year or documents.
  const isDriver = editedProfile?.role !== Role.PASSENGER;

  // A reloaded user replaces the edits whole; losing the user keeps them. Adjusted while
  // rendering rather than in an effect, so no frame shows the edits of the previous record.
  const [shownUser, setShownUser] = useState(user);
  // Compared by reference, so a reload that brings a new object counts as a change even with equal
  // fields. shownUser has to be set here, or the condition would stay true and the rendering would
  // repeat without end.
  if (user !== shownUser) {
    setShownUser(user);
    if (user) setEditedProfile({ ...user });
  }

  const handleTextChange = (field: ProfileTextField, text: string) => {
    setEditedProfile((profile) => withField(profile, field, text));
  };

  const handleFilePickResult = (field: PictureField, result: PickResult) => {
    // No uri means there is nothing to take over, as after a cancelled pick, and the row keeps its
    // picture.
    const uri = pickedUri(result);
    if (!uri) return;
    // The address goes to both places: here for the preview, below for the upload. Without a
    // profile the preview stays empty, but the file is still sent.
    setEditedProfile((profile) => withField(profile, field, uri));
    setPickedFiles((files) => withPickedFile(files, field, uri));
  };

  const handleBirthday = async () => {
    // One reading of the clock serves as both the fallback start and the latest date allowed.
    const today = new Date();
    // No one is born tomorrow.
    const date = await openDateTimePicker({
      mode: 'date',
      value: birthdayStart(editedProfile?.birthday, today),
      maximumDate: today,
    });
    if (!date) return;
    // The updater works on the profile as it is when the picker closes, not on the one from before
    // the wait. The date is stored as YYYY-MM-DD, while birthdayText makes the text for the field.
    setEditedProfile((profile) => withField(profile, 'birthday', formatDate(date, 'YYYY-MM-DD')));
  };

  const handleSave = () => {
    // The check below runs on the profile as it will be sent, not on the raw edits.
    const profile = profileToSend(editedProfile);
    // The fields are checked before the connection, so a wrong value is reported even when
    // offline.
    const refusal = profileRefusal(profile, new Date());
    if (refusal) {
      showNotice(refusal, NOTICE_OPTIONS);
      return;
    }
    // Shows its own notice when it refuses; the edits and picks stay for the next press.
    if (refusedOffline()) return;
    void saveProfile(profile, pickedFiles, {
      send: sendProfile,
      reload: updateUserInfo,
      // The updater gets the map as it is after the request, so a picture picked while the request
      // ran is in it too.
      forgetSent: (sent) => setPickedFiles((files) => withoutSent(files, sent)),
      notify: (text) => showNotice(text, NOTICE_OPTIONS),
    });
  };

  const photoRow = (field: PictureField, label: string) => (
    <ProfileEditFileInput
      label={label}
      photo={editedProfile?.[field]}
      onChangePhoto={(result) => handleFilePickResult(field, result)}
    />
  );
  // A field of a pair shares its row; one on its own row keeps its own height.
  const field = (
    caption: string,
    name: ProfileTextField,
    placeholder: string,
    { keyboardType, paired = false }: { keyboardType?: KeyboardTypeOptions; paired?: boolean } = {},
  ) => (
    <Field
      caption={caption}
      style={[styles.field, paired && styles.paired]}
      captionStyle={styles.caption}
    >
      <Input
        accessibilityLabel={caption}
        placeholder={placeholder}
        value={editedProfile?.[name] ?? ''}
        onChangeText={(text) => handleTextChange(name, text)}
        keyboardType={keyboardType}
        style={styles.input}
      />
    </Field>
  );

  return (
    <Page style={styles.page}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <HiddenHeading text="Редактировать профиль" />
        {isDriver ? photoRow('img_vod', 'Фото профиля') : null}
        {isDriver ? photoRow('img_car', 'Фото авто') : null}
        <View style={styles.pair}>
          {field('Имя', 'name', 'Иван', { paired: true })}
          {field('Фамилия', 'surname', 'Иванов', { paired: true })}
        </View>
        <View style={styles.pair}>
          {field('Номер телефона', 'phone', '0 (000) 000 00 00', {
            keyboardType: 'phone-pad',
            paired: true,
          })}
          {/* The default keyboard: the browser's e-mail field drops blanks typed at its ends. */}
          {field('Эл. почта', 'email', SAMPLE_EMAIL_PLACEHOLDER, { paired: true })}
        </View>
        <Field caption="Дата рождения" style={styles.field} captionStyle={styles.caption}>
          <PickerField
            accessibilityLabel="Дата рождения"
            placeholder="00.00.0000"
            value={birthdayText(editedProfile?.birthday)}
            icon={icons.calendarDays}
            onPress={handleBirthday}
            inputStyle={[styles.input, styles.dateInput]}
            iconStyle={styles.calendar}
          />
        </Field>
        {isDriver ? (
          <>
            {field('Модель автомобиля', 'car', SAMPLE_CAR)}
            <View style={styles.pair}>
              {field('Номер авто', 'car_number', SAMPLE_PLATE, { paired: true })}
              {field('Год выпуска авто', 'car_year', SAMPLE_CAR_YEAR, {
                keyboardType: 'number-pad',
                paired: true,
              })}
            </View>
            {photoRow('img_sts', 'Скан СТС')}
            {photoRow('img_license', 'Водительское удостоверение')}
          </>
        ) : null}
        <Button text="Сохранить" solid callback={handleSave} style={styles.save} />
      </ScrollView>
    </Page>
  );
}

/**
 * A pair needs 150 + 12 + 150 = 312 in width. With 24 of padding on each side that is a page 360
 * wide; at 320 only 272 are left and the second field wraps below. The calendar icon ends 16 + 24
 * = 40 from the right edge, so the 48 of padding in dateInput keeps the date 8 clear of it.
 */
const styles = StyleSheet.create({
  page: { justifyContent: 'flex-start', alignItems: 'stretch', paddingLeft: 0, paddingRight: 0 },
  scroll: { flex: 1, alignSelf: 'stretch' },
  content: { alignItems: 'stretch', gap: 18, paddingHorizontal: 24, paddingBottom: 24 },
  // Two fields side by side only where each gets 150: on a narrow phone a half cut the phone
  // number and the e-mail, so the pair then stands one under the other.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  field: { width: 'auto', marginTop: 0 },
  paired: { flexGrow: 1, flexBasis: 150 },
  caption: { fontSize: 14, color: colors.title },
  input: { fontSize: 15, paddingHorizontal: 12 },
  dateInput: { paddingRight: 48 },
  calendar: { right: 16, top: 16, width: 24, height: 24 },
  save: { width: '100%', marginTop: 8 },
});
