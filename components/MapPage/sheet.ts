/** A number that can be read and written, such as a Reanimated shared value. */
export type NumberBox = { get(): number; set(value: number): void };

export type SheetValues = {
  /** Downward offset of the sheet; 0 shows all of it. */
  translateY: NumberBox;
  /** The offset when the current drag started. */
  prevTranslationY: NumberBox;
  /** Last measured height of the sheet; 0 until the first measurement. */
  height: NumberBox;
};

/** The strip of the sheet that stays visible when it is pulled down. */
export const SHEET_PEEK = 50;
/** A sheet released with less than this much showing drops to the strip. */
export const SHEET_DROP_ZONE = 200;

/** The sheet never covers more of the window than this, so the map and its route stay in view. */
export const SHEET_MAX_SHARE = 0.75;
/** The sheet's own room above its content: top margin and grip. */
export const SHEET_TOP = 28;

/**
 * The tallest the content may be: what is left of the sheet's share of the window once the grip
 * and the room under the window's bottom edge are taken. Taller content shrinks to it (the offer
 * list scrolls inside).
 */
export function sheetContentMaxHeight(windowHeight: number, bottomOverlap: number): number {
  return Math.max(0, Math.floor(windowHeight * SHEET_MAX_SHARE) - SHEET_TOP - bottomOverlap);
}

/** When `upper` lies below `lower`, `upper` wins. */
export function clamp(value: number, lower: number, upper: number): number {
  'worklet';
  return Math.min(upper, Math.max(value, lower));
}

export function startSheetDrag(sheet: SheetValues): void {
  'worklet';
  sheet.prevTranslationY.set(sheet.translateY.get());
}

export function moveSheet(sheet: SheetValues, translationY: number): void {
  'worklet';
  sheet.translateY.set(
    clamp(sheet.prevTranslationY.get() + translationY, 0, sheet.height.get() - SHEET_PEEK),
  );
}

/** Where a released sheet springs to, or null when it stays where the finger left it. */
export function sheetReleaseTarget(translateY: number, height: number): number | null {
  'worklet';
  return translateY > height - SHEET_DROP_ZONE ? height - SHEET_PEEK : null;
}
