/**
 * Names a pressable by the texts it shows. The phone reads the parts as one label with a pause
 * between them.
 */
export function contentName(parts: (string | null | undefined)[]): { accessibilityLabel?: string } {
  const label = parts.filter((part) => !!part && part.trim() !== '').join(', ');
  return { accessibilityLabel: label };
}
