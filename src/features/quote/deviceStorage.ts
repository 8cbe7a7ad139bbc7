/** Small texts kept on this device across starts (the browser's local storage on the web). */
export interface DeviceStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** Local storage; a browser that refuses it (private modes, full quota) keeps nothing and fails nothing. */
export const localDeviceStorage: DeviceStorage = {
  get: (key) => {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set: (key, value) => {
    try {
      localStorage.setItem(key, value);
    } catch {
      // Nothing is remembered; the quote itself is not affected.
    }
  },
};
