import { logoUrl } from './logo';
import './furniture.css';

/** The page logo placement: 155 wide, 45 high, centred, 30 from the top of the page; the page's banner. */
export function PageLogo({ banner = true }: { banner?: boolean }) {
  const logo = <img className="gl-page-logo" src={logoUrl} alt="Gleven" />;
  // Inside the page's main content (false) the logo is no banner of its own.
  return banner ? <header>{logo}</header> : logo;
}
