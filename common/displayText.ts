/**
 * A service value as the text a screen shows. The service is a peer: a field meant as text or a
 * number may come as a record, a list, a boolean or null, and showing those would give
 * "[object Object]", "true" or a crash in a <Text>. Text is shown as it came, a finite number in
 * its usual form, and anything else as `fallback`, the screen's own empty value.
 */
export function displayText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}
