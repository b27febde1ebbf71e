/**
 * Returns null, so React draws nothing where this component is mounted.
 */
export function ReportsScreen() {
  return null;
}
