/*
 * Renders the optional trip details of the order form as one collapsible section: a header row
 * that toggles it and, while open, controls for flight number, counts, child seats, name sign and
 * comment. No component here holds state: values and handlers come from the `form` object the
 * caller passes in, so a press calls a handler and the result shows on the next render. While
 * closed, the header carries a summary built from that same object. Limits, plural forms and age
 * titles come from the trip details model, so the controls follow changes made there.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { icons } from '@/components/icons';
import { Input } from '@/components/Input';
import { tripDetailLines } from '@/models/tripDetailLines';
import {
  CHILD_SEAT_AGES,
  childSeatAgeTitles,
  LUGGAGE_FORMS,
  PASSENGER_FORMS,
  TRIP_DETAIL_LIMITS,
} from '@/models/tripDetails';
import { contentName } from '@/platform/contentName';
import { colors, fonts } from '@/theme';
import { countText } from '@/utils/plural';
import { DetailCounter } from './DetailCounter';
import type { TripDetailsFormState } from './useTripDetailsForm';

/**
 * Stands under the flight field whether or not the number is accepted: `flightError` changes only
 * its colour. The wording therefore has to work both as a hint and as an error text.
 */
export const FLIGHT_HINT = 'Номер рейса — как в посадочном талоне, например SU 1124';

/**
 * Russian plural forms for 1, 2 and 5, in that order: 1 кресло, 2 кресла, 5 кресел. Their position
 * carries the meaning, so they cannot be reordered. Zero does not reach them, because the seat
 * counter shows "нет" instead.
 */
const SEAT_FORMS = ['кресло', 'кресла', 'кресел'] as const;

/** A switch drawn of two views: the platform's own costs a few kilobytes in each bundle. */
function Toggle({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  /**
   * Receives the wanted state, the opposite of the one drawn. The switch remembers nothing, so it
   * moves only when the caller passes the new `value` back.
   */
  onChange: (value: boolean) => void;
}) {
  // The track is 28 high, and a `hitSlop` of 8 on both sides makes the touch area 44 high.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={() => onChange(!value)}
      hitSlop={8}
      style={[styles.track, value && styles.trackOn]}
    >
      <View style={[styles.thumb, value && styles.thumbOn]} />
    </Pressable>
  );
}

/** What is set so far, under the closed row, so a closed section still shows it holds something. */
function summary(form: TripDetailsFormState): string {
  // Picks six members by name, so anything else `members()` may return stays out of the summary.
  const { flight_number, passengers, luggage, child_seats, name_sign, comment } = form.members();
  // With no lines to join the result is an empty string, which the header treats as nothing to
  // show.
  return tripDetailLines({ flight_number, passengers, luggage, child_seats, name_sign, comment })
    .map((line) => line.text)
    .join(' · ');
}

function AgeChoice({
  index,
  count,
  age,
  onChoose,
}: {
  /**
   * Zero-based place in the seat list. People and tests see it one higher: index 0 gives "Кресло
   * 1" and the test id `seat-1`.
   */
  index: number;
  /**
   * Decides only whether the visible hint numbers the seat; a single seat needs no number there.
   * The accessibility label has the number in either case.
   */
  count: number;
  /**
   * Typed wider than the ages on offer: a value outside `CHILD_SEAT_AGES` simply leaves every
   * radio unchosen.
   */
  age: string;
  onChoose: (age: (typeof CHILD_SEAT_AGES)[number]) => void;
}) {
  return (
    <View style={styles.group}>
      <Text style={styles.hint}>
        {count > 1 ? `Кресло ${index + 1}: возраст ребёнка` : 'Возраст ребёнка'}
      </Text>
      <View
        style={styles.ages}
        accessibilityRole="radiogroup"
        accessibilityLabel={`Кресло ${index + 1}`}
        testID={`seat-${index + 1}`}
      >
        {CHILD_SEAT_AGES.map((value) => {
          // One flag drives the announced state, the border and the font, so they cannot disagree.
          // Pressing the age already chosen calls `onChoose` with the same value again.
          const chosen = value === age;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={childSeatAgeTitles[value]}
              aria-checked={chosen}
              onPress={() => onChoose(value)}
              style={[styles.age, chosen && styles.ageChosen]}
            >
              <Text style={[styles.ageText, chosen && styles.ageTextChosen]}>
                {childSeatAgeTitles[value]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Draws the three counters, then one age choice for each seat. The number of seats is not stored
 * apart: it is the length of `state.seats`, so adding or removing a seat changes the counter and
 * the age rows together.
 */
function Counters({ form: state }: { form: TripDetailsFormState }) {
  // Both bounds are inclusive: at `min` the counter may not go down, at `max` it may not go up.
  // Child seats have only an upper limit, with an empty list as the floor.
  const { passengers, luggage } = TRIP_DETAIL_LIMITS;
  // Age rows are keyed by index because two seats may hold the same age. That works while
  // `AgeChoice` keeps no state of its own, which a reused key would otherwise carry over to
  // another seat.
  return (
    <View style={styles.group}>
      <DetailCounter
        caption="Пассажиры"
        valueText={countText(state.passengers, PASSENGER_FORMS)}
        canLess={state.passengers > passengers.min}
        canMore={state.passengers < passengers.max}
        onLess={state.fewerPassengers}
        onMore={state.morePassengers}
      />
      <DetailCounter
        caption="Багаж"
        valueText={countText(state.luggage, LUGGAGE_FORMS)}
        canLess={state.luggage > luggage.min}
        canMore={state.luggage < luggage.max}
        onLess={state.lessLuggage}
        onMore={state.moreLuggage}
      />
      <DetailCounter
        caption="Детское кресло"
        valueText={state.seats.length === 0 ? 'нет' : countText(state.seats.length, SEAT_FORMS)}
        canLess={state.seats.length > 0}
        canMore={state.seats.length < TRIP_DETAIL_LIMITS.childSeats}
        onLess={state.removeSeat}
        onMore={state.addSeat}
      />
      {state.seats.map((age, index) => (
        <AgeChoice
          key={index}
          index={index}
          count={state.seats.length}
          age={age}
          onChoose={(chosen) => state.setSeatAge(index, chosen)}
        />
      ))}
    </View>
  );
}

/** The booking's optional details, behind one closed row: nothing here is needed to book. */
export function TripDetailsForm({ form }: { form: TripDetailsFormState }) {
  // Computed only while closed, since the open fields show the values themselves. The same string
  // goes into the button's accessible name and the visible text, which keeps the two alike.
  const closedSummary = form.open ? '' : summary(form);
  // Closing unmounts the whole body, so typed text survives only because it lives in `form`. Until
  // `flightShown` is set, a link that calls `askFlight` takes the place of the flight field. The
  // comment input sets no maximum length; the counter under it prints `commentLength` as the form
  // reports it.
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        // Named by what it shows, the summary too.
        {...contentName(['Детали поездки', closedSummary])}
        aria-expanded={form.open}
        onPress={form.toggle}
        style={styles.header}
      >
        <View style={styles.headerText}>
          <Text style={styles.title}>Детали поездки</Text>
          {closedSummary ? (
            <Text style={styles.summary} numberOfLines={2}>
              {closedSummary}
            </Text>
          ) : null}
        </View>
        <Image
          source={icons.chevronDown}
          style={[styles.chevron, form.open && styles.chevronOpen]}
          aria-hidden
        />
      </Pressable>

      {form.open ? (
        <View style={styles.body}>
          {form.flightShown ? (
            <View style={styles.group}>
              <Text style={styles.caption}>Номер рейса</Text>
              <Input
                accessibilityLabel="Номер рейса"
                placeholder="SU 1124"
                value={form.flightText}
                onChangeText={form.changeFlight}
                onBlur={form.endFlight}
                autoCapitalize="characters"
                autoCorrect={false}
                maxLength={10}
              />
              <Text style={[styles.hint, form.flightError && styles.error]}>{FLIGHT_HINT}</Text>
            </View>
          ) : (
            <Pressable accessibilityRole="button" onPress={form.askFlight} hitSlop={8}>
              <Text style={styles.link}>Указать номер рейса</Text>
            </Pressable>
          )}

          <Counters form={form} />

          <View style={styles.group}>
            <View style={styles.switchRow}>
              <Text style={styles.caption}>Табличка с именем</Text>
              <Toggle label="Табличка с именем" value={form.signOn} onChange={form.setSignOn} />
            </View>
            {form.signOn ? (
              <Input
                accessibilityLabel="Имя на табличке"
                placeholder="Имя на табличке"
                value={form.signText}
                onChangeText={form.changeSign}
              />
            ) : null}
          </View>

          <View style={styles.group}>
            <Text style={styles.caption}>Комментарий водителю</Text>
            <Input
              accessibilityLabel="Комментарий водителю"
              placeholder="Например, встретьте у выхода B"
              value={form.comment}
              onChangeText={form.changeComment}
              multiline
              style={styles.comment}
            />
            <Text style={styles.counter} aria-live="polite">
              {`${form.commentLength}/${TRIP_DETAIL_LIMITS.comment}`}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The toggle's sizes depend on each other: a track 48 wide with padding 3 leaves 42, so the 22
 * wide thumb travels 20 when `alignSelf` moves it to the end. An age button has its border in both
 * states and only the colour changes, so choosing one does not shift the row.
 */
const styles = StyleSheet.create({
  section: { gap: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    minHeight: 56,
    borderRadius: 14,
    backgroundColor: colors.field,
  },
  headerText: { flex: 1, paddingVertical: 12, gap: 2 },
  title: { fontFamily: fonts.medium, fontSize: 17, color: colors.text },
  summary: { fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  chevron: { width: 20, height: 20 },
  chevronOpen: { transform: [{ rotate: '180deg' }] },
  body: { gap: 16 },
  group: { gap: 8 },
  caption: { flex: 1, fontFamily: fonts.medium, fontSize: 16, color: colors.text },
  hint: { fontFamily: fonts.regular, fontSize: 13, color: colors.text },
  error: { color: colors.danger },
  link: {
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.text,
    textDecorationLine: 'underline',
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  track: {
    width: 48,
    height: 28,
    borderRadius: 14,
    padding: 3,
    justifyContent: 'center',
    backgroundColor: colors.grey,
  },
  trackOn: { backgroundColor: colors.brandGreen },
  thumb: { width: 22, height: 22, borderRadius: 11, backgroundColor: colors.white },
  thumbOn: { alignSelf: 'flex-end' },
  comment: { minHeight: 88, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontFamily: fonts.regular, fontSize: 13, color: colors.text },
  ages: { flexDirection: 'row', gap: 6 },
  age: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: 4,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.field,
    borderWidth: 1.5,
    borderColor: colors.field,
  },
  ageChosen: { borderColor: colors.brandGreen },
  ageText: { fontFamily: fonts.medium, fontSize: 14, color: colors.text },
  ageTextChosen: { fontFamily: fonts.semibold },
});
