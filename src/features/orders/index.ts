// The orders feature's public entry: the order form (checkout) and the enquiry form (stock check).
export { EnquiryForm } from './EnquiryForm';
export { OrderForm, type OrderFormProps } from './OrderForm';
export { ORDER_PLACED } from './OrderFormModel';
