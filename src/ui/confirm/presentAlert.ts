// Ionic's alert element, fetched the first time a question is asked: only an administrator's
// menu asks one, so it stays out of every customer's download.
import type { AskedConfirmation } from './confirmCenter';

/** Shows the question; `answer` gets true for the confirming button, false for any other end. Returns a close. */
export async function presentAlert(question: AskedConfirmation, answer: (yes: boolean) => void): Promise<() => void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const alert = document.createElement('ion-alert');
  alert.header = question.header;
  alert.message = question.message;
  alert.buttons = [
    { text: 'Cancel', role: 'cancel' },
    { text: question.confirm, role: 'confirm' },
  ];
  alert.addEventListener('ionAlertDidDismiss', (event) => {
    answer(event.detail.role === 'confirm');
    alert.remove();
  });
  (document.querySelector('ion-app') ?? document.body).appendChild(alert);
  await alert.present();
  return () => void alert.dismiss();
}
