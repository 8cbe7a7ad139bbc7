import type { JsonMap } from '../../backend/contract';
import type { DatabaseService } from '../../data/DatabaseService';
import { buildEnquiry } from '../../data/records/enquiry';
import type { MyUser } from '../../data/records/MyUser';
import { failureNotice } from '../../domain/failureNotice';
import type { FormModel } from '../../ui/forms/formModel';
import type { Navigator, Notices, ProgressFactory } from '../../ui/ports';
import { contactForm, contactValues } from './contactForm';

export const ENQUIRY_SENT = ' , Enquiry Sent.';

export interface EnquiryFormDeps {
  database: Pick<DatabaseService, 'saveEnquiry'>;
  notices: Notices;
  navigator: Pick<Navigator, 'pop'>;
  progress: ProgressFactory;
  /** The account record held when the form is drawn. */
  user: MyUser;
  /** The priced stone, as the stock check hands it over, with its "summary" text. */
  summary: JsonMap;
}

/** The enquiry form: the buyer's details and the priced stone, stored unless an open enquiry has the same summary. */
export class EnquiryFormModel {
  readonly form: FormModel;
  private sending = false;

  constructor(private readonly deps: EnquiryFormDeps) {
    this.form = contactForm(deps.user);
  }

  get title(): string {
    return summaryText(this.deps.summary);
  }

  /** "Send Enquiry". After a failure the form keeps its values; a press while one is under way does nothing. */
  async sendEnquiry(): Promise<void> {
    if (this.sending) return;
    if (!this.form.saveAndValidate()) return;
    this.sending = true;
    const progress = this.deps.progress();
    try {
      const enquiry = buildEnquiry(contactValues(this.form), this.deps.user.docId ?? '', this.deps.summary);
      progress.show();
      await this.deps.database.saveEnquiry(enquiry);
      progress.dismiss();
      this.deps.navigator.pop();
      this.deps.notices.success(`${this.title}${ENQUIRY_SENT}`);
    } catch (error) {
      this.deps.notices.error(failureNotice(error));
      progress.dismiss();
    } finally {
      this.sending = false;
    }
  }
}

function summaryText(summary: JsonMap): string {
  const text = summary.summary;
  return typeof text === 'string' ? text : '';
}
