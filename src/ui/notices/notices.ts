// The application's one notice queue and the kit's notice operations. Screen models
// receive `notices` (the Notices port); NoticeHost draws what the queue shows.
import type { Notices } from '../ports';
import { NoticeQueue } from './noticeQueue';

export const noticeQueue = new NoticeQueue();

export function mySuccessToast(text: string): void {
  noticeQueue.enqueue('success', text);
}

export function myErrorToast(text: string): void {
  noticeQueue.enqueue('error', text);
}

export function myWarningToast(text: string): void {
  noticeQueue.enqueue('warning', text);
}

export function myInfoToast(text: string): void {
  noticeQueue.enqueue('info', text);
}

export const notices: Notices = {
  success: mySuccessToast,
  error: myErrorToast,
  warning: myWarningToast,
  info: myInfoToast,
};
