// How a bench states a goal: printed with its verdict, and a missed one makes the bench's process
// end with exit code 1, so that `npm run bench` does too once every bench has run.
const DIGITS = { ' ms': 0, ' KB': 1, x: 2 };

export function goal(what, value, limit, unit) {
  const met = value <= limit;
  const shown = (n) => `${n.toFixed(DIGITS[unit] ?? 2)}${unit}`;
  console.log(`goal ${met ? 'met' : 'MISSED'}: ${what} ${shown(value)}, goal <= ${shown(limit)}`);
  if (!met) process.exitCode = 1;
  return met;
}
