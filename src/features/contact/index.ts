// The contact feature's public face: the contact page.
export { ContactUs } from './ContactUs';
