// React's DOM layer, evaluated in a task of its own before the app's code, so that neither
// evaluation is one long task at start.
export { createRoot } from 'react-dom/client';
