// The date and time picker in the browser: a small dialog around the browser's own date field or a typed
// time, with the caller's title and buttons, since the phone pickers draw nothing on the web. The dialog is a
// chunk of its own, fetched once a screen with a picker is drawn, so the screens that share it do not carry
// it to the start script.

import { lazy, Suspense, useEffect, type ReactElement } from 'react';

import type { DateTimePickerProps } from './datePicker.types';

const loadDialog = () => import('./webPickerDialog');
const PickerDialog = lazy(() => loadDialog().then((m) => ({ default: m.PickerDialog })));

export function DateTimePicker(props: DateTimePickerProps): ReactElement | null {
  // Fetched while its screen is open, so a tap opens the dialog at once.
  useEffect(() => {
    // A failed fetch is left to the dialog itself, which asks again when opened.
    loadDialog().catch(() => undefined);
  }, []);
  return props.visible ? (
    <Suspense fallback={null}>
      <PickerDialog {...props} />
    </Suspense>
  ) : null;
}
