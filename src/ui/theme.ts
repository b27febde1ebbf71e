export const NAVY = '#143369';
export const CORAL = '#FD5549';
