// The kit's parts that screen models use: no React, no Ionic, no style sheets, so a
// model and its tests load them quickly in Node. Views import from ./index.
export type { Clock, Navigator, Notices, Page, ProgressFactory, ProgressNotice } from './ports';
export { browserTimers, type Timers } from './timers';
export { ManualTimers } from './manualTimers';

export { noticeStyles, NOTICE_MS, type NoticeKind } from './notices/noticeKinds';
export { NoticeQueue, type Notice } from './notices/noticeQueue';
export { noticeQueue, notices, mySuccessToast, myErrorToast, myWarningToast, myInfoToast } from './notices/notices';

export { ProgressDialog, PROGRESS_CLOSE_AFTER_MS, type ProgressState } from './progress/progressDialog';
export { ProgressCenter, progressCenter, myProgressDialog } from './progress/progressCenter';

export { MyFormField, fieldText, fieldNumber, numberFieldValue, type MyFormFieldOptions, type FieldTextOptions, type FieldNumberOptions } from './forms/myFormField';
export { choiceField, isInputField, type FieldSpec, type InputFieldSpec, type InputOptions, type InputMode, type ChoiceFieldOptions } from './forms/fieldDefinition';
export { FormModel, type FieldState } from './forms/formModel';
export { filterItems, itemText } from './forms/searchFilter';

export { Sclick, ClickThrottle, SCLICK_KEY, SCLICK_GAP_MS } from './buttons/sclick';

export { PageStack, hiddenEntries, DEFAULT_SHEET_INSET, type StackEntry, type StackSnapshot, type EntryKind } from './navigation/pageStack';

export { pickFile, SELECT_EXCEL_FILE } from './files/pickFile';
export { decodeWorkbook, type WorkbookView, type SheetView, type WorkbookCell } from './files/workbookView';

export { errorText, type StreamState } from './observables/streamState';
export { ObservableValue, RefreshSignal } from './observables/observableValue';
