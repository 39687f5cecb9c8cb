/** The short name of an enumeration value ("kinko" for ShakuhatiRyuha.kinko), or null. */
export function enumValueName(value: string | null | undefined): string | null {
  if (value == null) return null;
  const text = String(value);
  return text.slice(text.lastIndexOf('.') + 1);
}

/** The first value whose short name is exactly `text`, or null. */
export function enumFromString<T extends string>(
  values: readonly T[],
  text: string | null | undefined,
): T | null {
  if (text == null) return null;
  return values.find((value) => enumValueName(value) === text) ?? null;
}

/** The values of a string enumeration, in declaration order. */
export function enumValues<T extends string>(enumeration: Record<string, T>): readonly T[] {
  return Object.values(enumeration);
}
