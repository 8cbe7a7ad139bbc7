/*
 * Draws the enquiry sheet and joins it to a model that does the work. The model is built from the
 * session, the navigator and the stone's summary; the fields write into its form, and the button
 * starts its sendEnquiry, which validates, stores and closes.
 */
import { useState } from 'react';
import type { JsonMap } from '../../backend/contract';
import { MyButton } from '../../ui/buttons/MyButton';
import { HeaderTile } from '../../ui/furniture/HeaderTile';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { pColor } from '../../ui/theme';
import { useSession } from '../session';
import { ContactFields } from './ContactFields';
import { EnquiryFormModel } from './EnquiryFormModel';
import './orders.css';

/** The enquiry form in its sheet: the priced stone's summary, the buyer's details and "Send Enquiry". */
export function EnquiryForm({ summary }: { summary: JsonMap }) {
  const session = useSession();
  const navigator = useNavigator();
  // The initializer runs once per mount, so typed values survive re-renders. It also means that a
  // later summary or account record does not reach a mounted form.
  const [model] = useState(
    () =>
      new EnquiryFormModel({
        database: session.database,
        notices: session.notices,
        navigator,
        progress: session.progress,
        user: session.userHolder.value,
        summary,
      }),
  );
  return (
    <div className="gl-order-sheet" aria-label="Enquiry form">
      <HeaderTile title={model.title} />
      <div className="gl-order-form">
        <ContactFields form={model.form} />
        <MyButton label="Send Enquiry" textColor="#ffffff" color={pColor} radius={6} onPressed={() => void model.sendEnquiry()} />
      </div>
    </div>
  );
}
