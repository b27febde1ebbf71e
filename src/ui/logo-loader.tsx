import { LOGO_URL } from '../assets';
import { COMMON } from '../texts';

/**
 * The logo inside a navy progress ring: shown while a screen's data loads. The ring is drawn by
 * its class alone, so that the page can show the launch gate's loader before any script has run
 * (the policy allows no inline style in markup); the app then takes that markup over as it is.
 */
export function LogoLoader() {
  return (
    <div className="logo-loader">
      <span className="spinner logo-loader-ring" role="progressbar" aria-label={COMMON.loading} />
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
