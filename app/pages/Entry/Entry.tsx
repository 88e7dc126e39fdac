/*
 * Shows the introduction as a horizontal row of slides with one button, and leads on to sign-in.
 * The page number is the single source of truth: the button, the arrow keys and a finished swipe
 * only change it, and an effect then scrolls the list to match. Pressing the button on the last
 * page marks the introduction as seen and opens Auth.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrandTitle } from '@/components/BrandTitle';
import { Button } from '@/components/Button';
import { images } from '@/components/images';
import { Page } from '@/components/Page';
import { colors, fonts } from '@/theme';
import { arrowKeyProps, type ArrowStep } from '@/platform/arrowKeys';
import { useScrollRest } from '@/platform/scrollRest';
import { markIntroductionSeen } from '@/state/introduction';
import { useColumnWidth } from '@/app/layout';
import { useAppNavigation } from '@/app/routes';
import { pageAtOffset, SLIDES } from './slides';

// The page's side margins, 24 each.
const PAGE_MARGINS = 48;

export function Entry() {
  const navigation = useAppNavigation();
  // Each slide gets exactly this width and every offset is a multiple of it, so slides and scroll
  // targets must keep using the same value.
  const pageWidth = useColumnWidth() - PAGE_MARGINS;
  // Counted from 1, as pageAtOffset returns it; the scroll offset subtracts 1.
  const [index, setIndex] = useState(1);
  const scroller = useRef<ScrollView>(null);

  // Runs on mount, on a page change and on a width change, so a resized window lands on the same
  // page again. Page 3 at a width of 342 scrolls to 684.
  useEffect(() => {
    scroller.current?.scrollTo({ x: (index - 1) * pageWidth, y: 0, animated: true });
  }, [index, pageWidth]);

  const handleContinue = () => {
    if (index === SLIDES.length) {
      markIntroductionSeen();
      navigation.navigate('Auth');
    } else setIndex((current) => Math.min(current + 1, SLIDES.length));
  };

  const handleArrow = (step: ArrowStep) => {
    // Works from the latest state, so quick key presses add up, and holds the page between 1 and
    // the last slide.
    setIndex((current) => Math.min(Math.max(current + step, 1), SLIDES.length));
  };

  // A swipe that rests between pages selects the nearest one; if that differs from the current
  // page, the effect above finishes the move.
  const swipeRestProps = useScrollRest(scroller, (offsetX) => {
    setIndex(pageAtOffset(offsetX, pageWidth, SLIDES.length));
  });

  return (
    <Page>
      <BrandTitle />
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        {...swipeRestProps}
        {...arrowKeyProps(handleArrow)}
        style={styles.scroller}
        testID="entry-slides"
      >
        {SLIDES.map((text, slide) => (
          <View
            key={text}
            style={[styles.slide, { width: pageWidth }]}
            testID={`entry-slide-${slide + 1}`}
          >
            {/* One picture for every slide on purpose: there is one illustration so far. */}
            <Image source={images.entry} resizeMode="contain" style={styles.picture} aria-hidden />
            <Text style={styles.text}>{text}</Text>
          </View>
        ))}
      </ScrollView>
      <Button text="Продолжить" solid callback={handleContinue} style={styles.button} />
    </Page>
  );
}

const styles = StyleSheet.create({
  scroller: { flex: 1, width: '100%', marginVertical: 16 },
  slide: { height: '100%' },
  picture: { flex: 1, width: '100%' },
  text: {
    fontFamily: fonts.medium,
    fontSize: 20,
    color: colors.text,
    textAlign: 'center',
    marginTop: 16,
  },
  button: { width: '100%' },
});
