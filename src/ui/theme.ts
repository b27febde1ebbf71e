// Colours as style values: the custom properties of colours.css itself. A colour that goes into an
// SVG attribute (an icon's stroke, the gauge) is read from the sheet with colour() instead.
export const NAVY = 'var(--navy)';
export const WHITE = 'var(--white)';
