/*
 * Converts the first screen's gzip size from bytes to KB, prints its share of the budget and lets
 * goal judge it.
 */
import { BUDGET_KB, firstScreenSize } from '../scripts/bundle-budget.mjs';
import { goal } from './goals.mjs';

export default async function bundleSize() {
  const { gzip } = await firstScreenSize();
  const kb = gzip / 1024;
  console.log(`first screen JS+CSS: ${kb.toFixed(1)} KB gzip, budget ${BUDGET_KB} KB (${((kb / BUDGET_KB) * 100).toFixed(0)}% of it)`);
  goal('first screen JS+CSS gzip', kb, BUDGET_KB, ' KB');
}
