import { logoUrl } from './logo';
import './furniture.css';

/** The page logo placement: 155 wide, 45 high, centred, 30 from the top of the page. */
export function PageLogo() {
  return <img className="gl-page-logo" src={logoUrl} alt="Gleven" />;
}
