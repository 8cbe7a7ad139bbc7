import type { JsonMap } from '../../backend/contract';

// Stands in for the enquiry form until it lands: the summary of the stone enquired about.
export function EnquiryStandIn({ summary }: { summary: JsonMap }) {
  return (
    <div className="gl-enquiry-standin">
      <h2 className="gl-title-golden">Send Enquiry</h2>
      <p>{String(summary.summary)}</p>
    </div>
  );
}
