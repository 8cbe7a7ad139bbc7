/** Which history a screen lists: the "orders" or the "enquiry" collection. */
export type HistoryKind = 'orders' | 'enquiry';

/** The statuses the search offers; "all" lists every status. */
export const STATUS_CHOICES = ['open', 'cancel', 'complete', 'all'] as const;
