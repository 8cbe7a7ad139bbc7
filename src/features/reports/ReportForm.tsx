/*
 * Shows the history search form and leaves its rules and the search to a ReportFormModel. The
 * fields write into the model's form under the names the model defined them with, and the button
 * asks the model to validate and then replace the sheet with a history screen. Without a chosen
 * status the search covers every status; without a date range it does not go ahead.
 */
import { useState } from 'react';
import { toCapitalized } from '../../domain/textHelpers';
import { MyButton } from '../../ui/buttons/MyButton';
import { myRichText } from '../../ui/furniture/myRichText';
import { DateRangeInput } from '../../ui/forms/DateRangeInput';
import { FormBuilderSearchableDropdown } from '../../ui/forms/FormBuilderSearchableDropdown';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import type { Page } from '../../ui/ports';
import { pColor } from '../../ui/theme';
import { useSession } from '../session';
import { STATUS_CHOICES, type HistoryKind } from './historyKind';
import { DATE_RANGE_FIELD, ReportFormModel, STATUS_FIELD } from './ReportFormModel';
import type { HistoryFilters } from './searchFilters';

/**
 * The screen comes in as a function because ReportGrid imports this form; importing it back would
 * close a circle.
 */
export interface ReportFormProps {
  kind: HistoryKind;
  /** The history screen a search opens in place of the sheet. */
  historyScreen: (kind: HistoryKind, filters: HistoryFilters) => Page;
}

/** The history search in a bottom sheet: a status and a date range, then "Search". */
export function ReportForm({ kind, historyScreen }: ReportFormProps) {
  const session = useSession();
  const navigator = useNavigator();
  // Built once per opening, so the clock is read once: the default range and the last day offered
  // stay as they were when the sheet opened.
  const [model] = useState(() => new ReportFormModel({ kind, clock: session.clock, navigator, historyScreen }));
  return (
    <div className="gl-report-form" style={{ background: pColor }}>
      <div className="gl-report-form-heading" role="heading" aria-level={2}>{myRichText('Search ', toCapitalized(kind), 'white')}</div>
      <FormBuilderSearchableDropdown<string>
        form={model.form}
        name={STATUS_FIELD}
        items={STATUS_CHOICES}
        decoration={{ label: 'Status' }}
        onChanged={() => model.statusChosen()}
      />
      <div className="gl-report-form-row">
        <div className="gl-report-form-half">
          <DateRangeInput form={model.form} name={DATE_RANGE_FIELD} lastDay={model.lastDay} />
        </div>
        <div className="gl-report-form-half">
          <MyButton label="Search" textColor={pColor} color="#ffffff" radius={6} onPressed={() => model.searchReport()} />
        </div>
      </div>
    </div>
  );
}
