import { BarBelowNotices } from '../../ui/bottomBar/BarBelowNotices';
import { useSession } from '../session';

/** The band at the foot of the login screen with the terms of use and the privacy policy. */
export function TermsPanel() {
  const { settings, openUrl } = useSession();
  const link = (path: string, label: string) => (
    <a
      href={`${settings.website}${path}`}
      onClick={(event) => {
        event.preventDefault();
        openUrl(`${settings.website}${path}`);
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
