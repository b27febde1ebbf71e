/** The logo, shown by the loader and the login screen and printed in the report header. */
export const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/orvu_logo.png`;
