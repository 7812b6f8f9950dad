// Phones: React Native scales each text by the system's font size itself (allowFontScaling).

export function appliedFontScale(): number {
  return 1;
}
