// The administrators' inbox: the page the side menu opens, where open orders and enquiries are completed or cancelled.
export { OrdersInbox } from './OrdersInbox';
