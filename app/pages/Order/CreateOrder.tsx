/*
 * Draws the form a trip is ordered with: two addresses, a car class, a date and time, and further
 * details, closed by the search button. The addresses, class, moment and waiting state live in
 * useCreateOrder and the details in useTripDetailsForm; the component itself keeps only the time
 * until which presses are ignored. A press has to pass that hold and then the details check before
 * form.handleRequest gets the details' members. handleSearch goes straight to useCreateOrder and
 * is not called here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TripDetailsInput } from '@/api';
import { Button } from '@/components/Button';
import { HiddenHeading } from '@/components/HiddenHeading';
import { icons } from '@/components/icons';
import { images } from '@/components/images';
import { Input } from '@/components/Input';
import { MoscowLabel } from '@/components/MoscowLabel';
import { PickerField } from '@/components/PickerField';
import { ADDRESS_MAX_LENGTH } from '@/models/addressLimit';
import { CAR_CLASSES, carClassTitles, type CarClass } from '@/models/CarClass';
import { tripMoment } from '@/models/trip';
import { showNotice } from '@/platform/notice';
import { useAppSelector } from '@/state/AppContext';
import { CarClassCard } from './CarClassCard';
import type { SearchData } from './searchData';
import { TripDetailsForm } from './TripDetailsForm';
import { useCreateOrder } from './useCreateOrder';
import { useTripDetailsForm } from './useTripDetailsForm';

export const FLIGHT_NUMBER_NOTICE = 'Проверьте номер рейса, например SU 1124';

/** How long a form filled for booking again ignores "Найти водителя" after it opens. */
export const AGAIN_HOLD_MS = 600;

/**
 * A missing or empty part is dropped before joining, so a user with only a name gets no trailing
 * space and no user at all gives an empty string. The result is a plain string, equal between
 * calls for the same user, where an object would be new each time.
 */
const selectUserName = (value: { user?: { name?: string; surname?: string } | null }) =>
  [value.user?.name, value.user?.surname].filter((part) => part).join(' ');

/**
 * Built once as the module loads; the order of CAR_CLASSES is the order of the cards on screen.
 */
const carClassOptions = CAR_CLASSES.map((value) => ({
  title: carClassTitles[value],
  value,
  picture: images.carClasses[value],
}));

type CreateOrderProps = {
  from?: string;
  to?: string;
  carClass?: CarClass;
  /**
   * Its presence also tells a trip booked again from a new one: it alone decides whether the
   * button is held after opening.
   */
  at?: string;
  /** The trip details of a trip booked again. */
  details?: TripDetailsInput;
  handleSearch: (data: SearchData) => void;
};

export function CreateOrder({
  from,
  to,
  carClass,
  at,
  details: given,
  handleSearch,
}: CreateOrderProps) {
  const form = useCreateOrder({ from, to, carClass, at, details: given }, handleSearch);
  const moment = tripMoment(form.moment);
  // The addresses go in as they are typed now, not as the props gave them, and the details are the
  // ones useCreateOrder returns.
  const details = useTripDetailsForm(
    { from: form.fromText, to: form.toText },
    useAppSelector(selectUserName),
    form.details,
  );
  // A trip booked again opens its form filled, with "Найти водителя" where "Заказать снова" was
  // pressed: the second tap of a double tap must not send a trip the passenger has not seen.
  const [heldUntil] = useState(() => (at === undefined ? 0 : Date.now() + AGAIN_HOLD_MS));
  const handleRequest = () => {
    // A form opened with a moment at 10 000 ms drops a press at 10 599 silently and lets one at 10
    // 600 through. Without a moment heldUntil is 0 and no press is stopped.
    if (Date.now() < heldUntil) return;
    if (!details.check()) {
      showNotice(FLIGHT_NUMBER_NOTICE);
      return;
    }
    // The promise is not awaited; the button shows the progress through form.waiting.
    void form.handleRequest(details.members());
  };

  return (
    <View style={styles.form}>
      <HiddenHeading text="Построить маршрут" />
      <Input
        placeholder="Откуда"
        value={form.fromText}
        onChangeText={form.changeFrom}
        maxLength={ADDRESS_MAX_LENGTH}
      />
      <Input
        placeholder="Куда"
        value={form.toText}
        onChangeText={form.changeTo}
        maxLength={ADDRESS_MAX_LENGTH}
      />
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Класс автомобиля">
        {carClassOptions.map((option) => (
          <CarClassCard
            key={option.value}
            title={option.title}
            picture={option.picture}
            selected={form.carClass === option.value}
            onPress={() => form.setCarClass(option.value)}
          />
        ))}
      </View>
      <View style={styles.row}>
        <PickerField
          accessibilityLabel="Дата поездки"
          placeholder="00.00.0000"
          value={moment.date}
          icon={icons.calendarDays}
          onPress={() => void form.pick('date')}
          style={styles.picker}
        />
        <PickerField
          accessibilityLabel="Время поездки"
          placeholder="00:00"
          value={moment.time}
          icon={icons.timeBlack}
          accessory={moment.moscow ? <MoscowLabel /> : null}
          onPress={() => void form.pick('time')}
          style={styles.picker}
        />
      </View>
      {/* After the date and time, so the rows that were there keep their order. */}
      <TripDetailsForm form={details} />
      <Button text="Найти водителя" solid waiting={form.waiting} callback={handleRequest} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', paddingHorizontal: 24, paddingTop: 10, paddingBottom: 24, gap: 12 },
  row: { flexDirection: 'row', gap: 8 },
  picker: { flex: 1 },
});
