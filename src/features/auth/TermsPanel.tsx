import { BarBelowNotices } from '../../ui/bottomBar/BarBelowNotices';

/** The band at the foot of the login screen with the terms of use and the privacy policy. */
export function TermsPanel({ website, openUrl }: { website: string; openUrl: (url: string) => unknown }) {
  const link = (path: string, label: string) => (
    <a
      href={`${website}${path}`}
      onClick={(event) => {
        event.preventDefault();
        openUrl(`${website}${path}`);
      }}
    >
      {label}
    </a>
  );
  return (
    <BarBelowNotices as="footer" className="gl-terms-panel">
      <p>
        By Proceeding you agree to the
        <br />
        {link('/terms', 'Terms of use')} and {link('/privacy', 'Privacy Policy')}
      </p>
    </BarBelowNotices>
  );
}
