import { required } from '../../domain/validators';
import { dateRangeField, type DayRange } from '../../ui/forms/dateRangeField';
import { choiceField } from '../../ui/forms/fieldDefinition';
import { FormModel } from '../../ui/forms/formModel';
import type { Clock, Navigator, Page } from '../../ui/ports';
import type { HistoryKind } from './historyKind';
import { defaultRange, searchFilters, type HistoryFilters } from './searchFilters';

export const STATUS_FIELD = 'status';
export const DATE_RANGE_FIELD = 'date_range';

export interface ReportFormDeps {
  readonly kind: HistoryKind;
  readonly clock: Clock;
  readonly navigator: Pick<Navigator, 'replace'>;
  /** The history screen for the search's filters. */
  readonly historyScreen: (kind: HistoryKind, filters: HistoryFilters) => Page;
}

/** The search form's state: a status (none at first) and a required date range (yesterday to now). */
export class ReportFormModel {
  readonly kind: HistoryKind;
  readonly form: FormModel;
  /** The last day the calendar offers. */
  readonly lastDay: Date;
  private readonly deps: ReportFormDeps;

  constructor(deps: ReportFormDeps) {
    this.deps = deps;
    this.kind = deps.kind;
    const now = deps.clock();
    this.lastDay = new Date(now);
    this.form = new FormModel([
      choiceField<string>(STATUS_FIELD, { label: 'Status' }),
      dateRangeField(DATE_RANGE_FIELD, { label: 'Date Range', initialValue: defaultRange(now), validator: required }),
    ]);
  }

  /** A status was chosen: the status field is checked again (it has no rule of its own). */
  statusChosen(): void {
    this.form.validate(STATUS_FIELD);
  }

  /** "Search": with a valid form, the sheet gives way to a new history screen; false when a rule failed. */
  searchReport(): boolean {
    if (!this.form.saveAndValidate()) return false;
    const value = this.form.savedValue();
    const status = typeof value[STATUS_FIELD] === 'string' ? value[STATUS_FIELD] : null;
    const range = value[DATE_RANGE_FIELD] as DayRange;
    this.deps.navigator.replace(this.deps.historyScreen(this.kind, searchFilters(status, range)));
    return true;
  }
}
