// The text of the browser picker's field: a date as yyyy-MM-dd for the browser's date field, a time as
// HH:MM (24 hours) typed into a plain field, read back onto a base date.

import type { DateTimePickerProps } from './datePicker.types';

const pad = (n: number) => String(n).padStart(2, '0');

/** The field's text for a date: yyyy-MM-dd for a date field, HH:mm for a time field. */
export function fieldText(mode: DateTimePickerProps['mode'], date: Date): string {
  return mode === 'date'
    ? `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
    : `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The field's text read onto `base`; null while the field holds no whole date or time. */
export function readField(mode: DateTimePickerProps['mode'], text: string, base: Date): Date | null {
  const picked = new Date(base.getTime());
  if (mode === 'date') {
    const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    picked.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  } else {
    const match = /^\s*(\d{1,2})\s*[:.]\s*(\d{2})\s*$/.exec(text);
    if (!match) return null;
    const [hours, minutes] = [Number(match[1]), Number(match[2])];
    if (hours > 23 || minutes > 59) return null;
    picked.setHours(hours, minutes);
  }
  return Number.isNaN(picked.getTime()) ? null : picked;
}
