// The side menu's public face: the home screen's menu button, which opens the menu.
export { MyMenuButton } from './MyMenuButton';
export { navigateTo } from './navigateTo';
