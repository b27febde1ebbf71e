import { LOGO_URL } from '../assets';
import { Spinner } from './spinner';

/** The logo inside a navy progress ring: shown while a screen's data loads. */
export function LogoLoader() {
  return (
    <div className="logo-loader">
      <Spinner size={80} stroke={4} />
      <img src={LOGO_URL} width={60} height={60} alt="" />
    </div>
  );
}

/** LogoLoader centred on the screen, the way most screens show it. */
export function CentredLogoLoader() {
  return (
    <div className="centred">
      <LogoLoader />
    </div>
  );
}
