export const NAVY = '#143369';
export const CORAL = '#FD5549';

/** The brand colour at an opacity, as CSS. */
export function navyAt(opacity: number): string {
  return `rgba(20, 51, 105, ${opacity})`;
}

export function coralAt(opacity: number): string {
  return `rgba(253, 85, 73, ${opacity})`;
}

export function whiteAt(opacity: number): string {
  return `rgba(255, 255, 255, ${opacity})`;
}
