// The Ionic components the app draws. Each simple one is wrapped in a file of its own, so it and
// its component code land in the chunk of the screens that use it. Ionic's React entry is one
// module, so only the overlays (which need its React glue) import it, in a chunk of their own
// fetched just after the first screen.
export { IonContent } from './IonContent';
export { IonHeader } from './IonHeader';
export { IonToolbar } from './IonToolbar';
export { IonTitle } from './IonTitle';
export { IonSpinner } from './IonSpinner';
export { IonInput } from './IonInput';
export { IonButton } from './IonButton';
export { IonMenu } from './IonMenu';
export { holdOverlays, IonModal, IonPopover, IonToast, loadOverlays, overlaysAfter, releaseOverlays } from './LazyOverlays';
export { IonApp } from './IonApp';
export { IonIcon } from './IonIcon';
export { getConfig, setupIonicReact } from './ionicSetup';
