// Texts built from parts, joined the way the language in force joins them: its list separator ("、" in
// Japanese, "، " in Arabic), its label-value form (a no-break space before the colon in French, "：" in
// Chinese) and its word order for a side's volume. Screens join parts only through these.

import { appText, appTextWith } from './appTexts';

/** The parts in order, joined by the language's list separator: "5 March, 2 sessions, note". */
export function listText(parts: readonly string[]): string {
  return parts.join(appText('listSeparator'));
}

/** A label and its value: "Start Time: 5 March 2024", "Heure de début : 5 mars 2024". */
export function labelText(label: string, value: string): string {
  return appTextWith('labelValue', { label, value });
}

/** The volume field's name for one side: "LEFT Milk Volume", "Volume de lait côté GAUCHE". */
export function sideVolumeText(side: string, volume: string): string {
  return appTextWith('sideVolume', { side, volume: volume.trim() });
}
