import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { orderCreateRequest, type ApiResponse } from '../../../api';
import { Button } from '../../../components/Button';
import { icons } from '../../../components/icons';
import { images } from '../../../components/images';
import { Input } from '../../../components/Input';
import { CarClass } from '../../../models/CarClass';
import type { RecordId } from '../../../models/records';
import { openDateTimePicker } from '../../../platform/dateTimePicker';
import { mergePicked } from '../../../platform/dateTimePickerTypes';
import { showNotice } from '../../../platform/notice';
import { useAppContext } from '../../../state/AppContext';
import { formatDate, toIsoUtc } from '../../../utils/dates';
import { isSet } from '../../../utils/isSet';
import { log } from '../../../utils/log';
import { CarClassCard } from './CarClassCard';
import type { SearchData } from './searchData';

export const CREATE_FAILED_NOTICE = 'Не удалось создать заказ';

export const carClassOptions = [
  { title: 'Стандарт', value: CarClass.STANDART, picture: images.carClasses.econom },
  { title: 'Комфорт', value: CarClass.COMFORT, picture: images.carClasses.comfort },
  { title: 'Бизнес', value: CarClass.BUSINESS, picture: images.carClasses.business },
  { title: 'Минивэн', value: CarClass.MINIVAN, picture: images.carClasses.minivan },
] as const;

type CreateOrderProps = {
  from?: string;
  to?: string;
  handleSearch: (data: SearchData) => void;
};

/** The new order's id when the answer is a success, exactly as the backend returned it. */
function createdId(answer: ApiResponse | null): RecordId | undefined {
  if (answer === null || !isSet(answer.result) || !isSet(answer.data)) return undefined;
  const id = (answer.data as { id?: unknown }).id;
  return (typeof id === 'string' || typeof id === 'number') && isSet(id) ? id : undefined;
}

export function CreateOrder({ from, to, handleSearch }: CreateOrderProps) {
  const { OrderService } = useAppContext();
  const [carClass, setCarClass] = useState<CarClass>(CarClass.STANDART);
  const [moment, setMoment] = useState(() => new Date());
  const [fromText, setFromText] = useState(from ?? '');
  const [toText, setToText] = useState(to ?? '');
  const [waiting, setWaiting] = useState(false);
  // The texts handed on are those in the form when the answer arrives, not when it was sent.
  const texts = useRef({ from: fromText, to: toText });
  // A double tap would create two orders that drivers then price: one request at a time.
  const outstanding = useRef(false);

  const changeFrom = (text: string) => {
    texts.current.from = text;
    setFromText(text);
  };
  const changeTo = (text: string) => {
    texts.current.to = text;
    setToText(text);
  };

  const pick = async (mode: 'date' | 'time') => {
    const picked = await openDateTimePicker({ mode, value: moment });
    if (picked === null || Number.isNaN(picked.getTime())) return;
    // Only the part the dialog chooses is taken, whatever else the platform reports with it.
    setMoment((current) => mergePicked(mode, current, picked));
  };

  const handleRequest = async () => {
    if (outstanding.current) return;
    outstanding.current = true;
    setWaiting(true);
    try {
      const res = await orderCreateRequest(carClass, fromText, toText, toIsoUtc(moment));
      log('🚀 ~ handleRequest ~ res:', res);
      await OrderService.updateOrders();
      const id = createdId(res);
      if (id !== undefined) {
        handleSearch({ id, from: texts.current.from, to: texts.current.to });
      } else {
        showNotice(CREATE_FAILED_NOTICE);
      }
    } finally {
      outstanding.current = false;
      setWaiting(false);
    }
  };

  return (
    <View style={styles.form}>
      <Input placeholder="Откуда" value={fromText} onChangeText={changeFrom} />
      <Input placeholder="Куда" value={toText} onChangeText={changeTo} />
      <View style={styles.row} accessibilityRole="radiogroup">
        {carClassOptions.map((option) => (
          <CarClassCard
            key={option.value}
            title={option.title}
            picture={option.picture}
            selected={carClass === option.value}
            onPress={() => setCarClass(option.value)}
          />
        ))}
      </View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Дата поездки"
          onPress={() => void pick('date')}
          style={styles.pickerField}
        >
          <View pointerEvents="none">
            <Input
              editable={false}
              placeholder="00.00.0000"
              value={formatDate(moment, 'DD.MM.YY')}
              style={styles.pickerInput}
            />
          </View>
          <Image source={icons.calendarDays} style={styles.pickerIcon} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Время поездки"
          onPress={() => void pick('time')}
          style={styles.pickerField}
        >
          <View pointerEvents="none">
            <Input
              editable={false}
              placeholder="00:00"
              value={formatDate(moment, 'HH:mm')}
              style={styles.pickerInput}
            />
          </View>
          <Image source={icons.timeBlack} style={styles.pickerIcon} />
        </Pressable>
      </View>
      <Button text="Найти водителя" solid waiting={waiting} callback={() => void handleRequest()} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', paddingHorizontal: 24, paddingTop: 10, paddingBottom: 24, gap: 12 },
  row: { flexDirection: 'row', gap: 8 },
  pickerField: { flex: 1, justifyContent: 'center' },
  pickerInput: { paddingRight: 44 },
  pickerIcon: { position: 'absolute', right: 14, width: 22, height: 22 },
});
