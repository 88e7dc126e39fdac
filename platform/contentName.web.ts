/**
 * Names a pressable by the texts it shows. The browser builds the name from those texts itself,
 * so it always holds what is seen; a label of our own would be checked against text that the
 * page runs together across lines ("Анна" + "Аэропорт…" as "АннаАэропорт…") and never match.
 */
export function contentName(_parts: (string | null | undefined)[]): {
  accessibilityLabel?: string;
} {
  return {};
}
