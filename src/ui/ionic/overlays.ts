// Ionic's overlays with their React glue, in a chunk of their own: none is open when the first
// screen is drawn, so they are fetched just after it instead of with the first load.
export { IonModal, IonPopover, IonToast } from '@ionic/react';
