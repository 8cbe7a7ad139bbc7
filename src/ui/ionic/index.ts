// The Ionic components the app draws. Each simple one is wrapped in a file of its own, so it and
// its component code land in the chunk of the screens that use it; Ionic's React entry keeps
// only what needs its React glue (the app shell, overlays, icons, the global settings).
export { IonContent } from './IonContent';
export { IonHeader } from './IonHeader';
export { IonToolbar } from './IonToolbar';
export { IonTitle } from './IonTitle';
export { IonSpinner } from './IonSpinner';
export { IonInput } from './IonInput';
export { IonButton } from './IonButton';
export { IonMenu } from './IonMenu';
export { IonPicker } from './IonPicker';
export { IonPickerColumn } from './IonPickerColumn';
export { IonPickerColumnOption } from './IonPickerColumnOption';
export { getConfig, IonApp, IonIcon, IonModal, IonPopover, IonToast, setupIonicReact } from '@ionic/react';
