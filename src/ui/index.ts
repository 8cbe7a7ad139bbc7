// The presentation kit's public surface. Screens import from here; pure parts can
// also be imported from their own files in Node tests.
export type { Clock, Navigator, Notices, Page, ProgressFactory, ProgressNotice } from './ports';
export { browserTimers, type Timers } from './timers';
export { ManualTimers } from './manualTimers';

export { applyBrandSettings } from './applyBrandSettings';
export { pColor, sColor, goldenColor, brandFontFamily, titleGoldenStyle, fbTextStyle, titleGoldenClass, fbTextClass, ffDecoration } from './theme';

export { noticeStyles, NOTICE_MS, type NoticeKind, type NoticeStyle } from './notices/noticeKinds';
export { NoticeQueue, type Notice } from './notices/noticeQueue';
export { noticeQueue, notices, mySuccessToast, myErrorToast, myWarningToast, myInfoToast } from './notices/notices';
export { NoticeHost } from './notices/NoticeHost';
export { InlineNotice, type InlineNoticeProps } from './notices/InlineNotice';

export { ProgressDialog, PROGRESS_CLOSE_AFTER_MS, type ProgressState } from './progress/progressDialog';
export { ProgressCenter, progressCenter, myProgressDialog } from './progress/progressCenter';
export { ProgressHost } from './progress/ProgressHost';

export { Loading, type LoadingProps } from './screens/Loading';
export { ErrorScreen } from './screens/ErrorScreen';

export { MyFormField, fieldText, fieldNumber, numberFieldValue, type MyFormFieldOptions, type FieldTextOptions, type FieldNumberOptions } from './forms/myFormField';
export { choiceField, isInputField, type FieldSpec, type InputFieldSpec, type InputOptions, type InputMode, type ChoiceFieldOptions } from './forms/fieldDefinition';
export { FormModel, type FieldState } from './forms/formModel';
export { useFormField } from './forms/useFormField';
export { MyFormInput, type MyFormInputProps } from './forms/MyFormInput';
export { filterItems, itemText } from './forms/searchFilter';
export { FormBuilderSearchableDropdown, type FormBuilderSearchableDropdownProps, type DropdownDecoration } from './forms/FormBuilderSearchableDropdown';

export { Sclick, ClickThrottle, SCLICK_KEY, SCLICK_GAP_MS } from './buttons/sclick';
export { MyButton, type MyButtonProps } from './buttons/MyButton';

export { logoUrl, LOGO_ASSET } from './furniture/logo';
export { HeaderRow, type HeaderRowProps } from './furniture/HeaderRow';
export { HeaderTile, type HeaderTileProps } from './furniture/HeaderTile';
export { BackButton, backBtnIcon, backBtn, backBtnPinned, type BackButtonProps } from './furniture/BackButton';
export { PageLogo } from './furniture/PageLogo';
export { myRichText } from './furniture/myRichText';

export { PageStack, hiddenEntries, DEFAULT_SHEET_INSET, type StackEntry, type StackSnapshot, type EntryKind } from './navigation/pageStack';
export { NavigatorHost, type NavigatorHostProps } from './navigation/NavigatorHost';
export { NavigatorContext, useNavigator, showModalBottom } from './navigation/navigatorContext';
export { useKeyboardHeight } from './navigation/useKeyboardHeight';

export { pickFile, SELECT_EXCEL_FILE } from './files/pickFile';
export { chooseFile } from './files/chooseFile';
export { decodeWorkbook, type WorkbookView, type SheetView, type WorkbookCell } from './files/workbookView';

export { useObservable } from './observables/useObservable';
export { useStream } from './observables/useStream';
export { errorText, type StreamState } from './observables/streamState';
export { ObservableValue, RefreshSignal } from './observables/observableValue';
export { useObservableValue } from './observables/useObservableValue';
