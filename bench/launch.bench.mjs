// A fresh launch, from navigation to the first frame that shows the login screen ready for input
// (the backend refusing the empty token at once), in Chromium with 4x CPU throttling at a phone
// viewport, against a static page of the same screen and the same launch written as one component
// on the React-compatible layer (and, for scale, in plain script). Goals: at most 1.1 times the
// layer floor (what the app's own code may add to the layer it is written on) and at most 1.5
// times the static page. The plain-script floor is no goal: the layer alone is some 1.2 times it.
import { goal } from './goals.mjs';
import { CPU_SLOWDOWN, launchSetup, timeToLogin } from './launch-pages.mjs';

const RUNS = 21;
const GOAL_STATIC = 1.5;
const GOAL_LAYER = 1.1;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// The middle half of the runs, so one slow patch of a shared machine does not hide the spread.
function quartiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[Math.floor(sorted.length / 4)], sorted[Math.floor((sorted.length * 3) / 4)]];
}

export default async function launchBench() {
  const { browser, pages, close } = await launchSetup();
  try {
    const names = Object.keys(pages);
    // One unmeasured round warms the browser and the file cache alike for every page.
    for (const name of names) await timeToLogin(browser, pages[name]);
    const times = Object.fromEntries(names.map((name) => [name, []]));
    // The pages take turns going first, so none always follows another's clean-up.
    for (let i = 0; i < RUNS; i++) {
      for (let k = 0; k < names.length; k++) {
        const name = names[(i + k) % names.length];
        times[name].push(await timeToLogin(browser, pages[name]));
      }
    }
    const ms = (name) => {
      const [low, high] = quartiles(times[name]);
      return `${median(times[name]).toFixed(0)} ms (${low.toFixed(0)}-${high.toFixed(0)})`;
    };
    console.log(
      `launch to an interactive login screen (${CPU_SLOWDOWN}x CPU throttling, median and middle half of ${RUNS} rounds): app ${ms('app')}, static page ${ms('static')}, plain-script floor ${ms('floor')}, layer floor ${ms('layer')}`,
    );
    // Each run is compared with the other page's run of its round, so a slow patch of the machine
    // weighs on both sides of a ratio instead of on one side of two medians.
    const ratio = (name, base) => median(times[name].map((t, i) => t / times[base][i]));
    console.log(
      `layer floor to floor ${ratio('layer', 'floor').toFixed(2)}x; app to floor ${ratio('app', 'floor').toFixed(2)}x; floor to static page ${ratio('floor', 'static').toFixed(2)}x`,
    );
    goal('app to layer floor', ratio('app', 'layer'), GOAL_LAYER, 'x');
    goal('app to static page', ratio('app', 'static'), GOAL_STATIC, 'x');
  } finally {
    await close();
  }
}
