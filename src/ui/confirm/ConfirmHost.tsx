import { useEffect } from 'react';
import { useObservableValue } from '../observables/useObservableValue';
import type { ConfirmCenter } from './confirmCenter';
import { presentAlert } from './presentAlert';

/** Shows the center's question as an alert with "Cancel" and the confirming button. */
export function ConfirmHost({ center }: { center: ConfirmCenter }) {
  const asked = useObservableValue(center.asked);
  useEffect(() => {
    if (asked === null) return;
    let close: (() => void) | null = null;
    let gone = false;
    // An alert taken away by a newer question does not answer that one.
    void presentAlert(asked, (yes) => {
      if (!gone) center.answer(yes);
    })
      .then((dismiss) => {
        if (gone) dismiss();
        else close = dismiss;
      })
      // The alert's code could not be fetched (the connection is gone): the question is not put,
      // so the action does not run, instead of waiting for an answer that cannot come.
      .catch(() => {
        if (!gone) center.answer(false);
      });
    // A newer question or the menu's end takes this one away.
    return () => {
      gone = true;
      close?.();
    };
  }, [asked, center]);
  return null;
}
