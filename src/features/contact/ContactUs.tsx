/*
 * Draws the contact page from a plain details object, which defaults to the built-in configuration
 * and can be replaced through a prop. Data flows one way, from the page to an office block to its
 * icon lines, with no state or effects. The addresses, emails and phones are plain text, not
 * links.
 */
import { IonIcon } from '../../ui/ionic';
import type { ReactNode } from 'react';
import { businessOutline, callOutline, mailOutline } from 'ionicons/icons';
import { backBtnPinned } from '../../ui/furniture/BackButton';
import { PageLogo } from '../../ui/furniture/PageLogo';
import { CONTACT_DETAILS, type ContactDetails, type OfficeDetails } from './contactDetails';
import './contact.css';

/**
 * The icon is hidden from assistive technology, so the text passed in must carry the meaning by
 * itself.
 */
function Line({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="gl-contact-line">
      <IonIcon className="gl-contact-icon" icon={icon} aria-hidden="true" />
      <div className="gl-contact-text">{children}</div>
    </div>
  );
}

/**
 * The address lines share one icon while each phone gets its own. The texts serve as React keys,
 * so the two phones of one office must differ, and so must its address lines.
 */
function Office({ office }: { office: OfficeDetails }) {
  return (
    <section className="gl-contact-office" aria-label={office.country}>
      <h2 className="gl-contact-country">{office.country}</h2>
      <Line icon={businessOutline}>
        {office.addressLines.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </Line>
      <div className="gl-contact-group">
        <Line icon={mailOutline}>{office.email}</Line>
        {office.phones.map((phone) => (
          <Line key={phone} icon={callOutline}>
            {phone}
          </Line>
        ))}
      </div>
    </section>
  );
}

/** The contact page: the dealer's two offices; only the back control reacts. */
export function ContactUs({ details = CONTACT_DETAILS }: { details?: ContactDetails }) {
  // The details type fixes the offices at exactly two, so neither can be undefined here; a third
  // would need both the type and this layout changed.
  const [first, second] = details.offices;
  return (
    <div className="ion-page gl-contact-page">
      <PageLogo />
      {backBtnPinned()}
      <main className="gl-contact-panel">
        <h1 className="gl-contact-heading">{details.heading}</h1>
        {details.demo && <div className="gl-contact-demo">Demo details</div>}
        <div className="gl-contact-divider" />
        <Office office={first} />
        <div className="gl-contact-divider" />
        <Office office={second} />
      </main>
    </div>
  );
}
