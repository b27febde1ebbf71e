// One traced launch of the app (or of `static` / `floor`), measured as the launch bench measures
// it, and where its time went: the requests, the main thread's tasks from navigation to the ready
// frame, and their sum by kind. `node bench/launch-trace.mjs [app|static|floor] [--save]`; --save
// keeps the trace in bench/out/ for the browser's performance panel.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { SourceMap } from 'node:module';
import { join } from 'node:path';
import { launchSetup, timeToLogin } from './launch-pages.mjs';

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.cpu_profiler',
];

// What a task's time is spent on, by the names of the events inside it.
const KINDS = [
  ['compile', /^(v8\.compile|v8\.compileModule|V8\.CompileCode|V8\.CompileLazy|v8\.parseOnBackground|V8\.ScriptCompiler|v8\.produceModuleCache|v8\.produceCache|v8\.deserializeCache)/],
  ['script', /^(EvaluateScript|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|V8\.Execute|v8\.run|EventDispatch|v8\.callFunction)/],
  ['parse HTML', /^ParseHTML$/],
  ['style', /^(UpdateLayoutTree|ParseAuthorStyleSheet|RecalculateStyles)$/],
  ['layout', /^(Layout|UpdateLayerTree|PrePaint)$/],
  ['paint', /^(Paint|PaintImage|Layerize|Commit|RasterTask|CompositeLayers)$/],
  ['image decode', /^(Decode Image|ImageDecodeTask|Decode LazyPixelRef)$/],
];

function kindOf(name) {
  return KINDS.find(([, pattern]) => pattern.test(name))?.[0];
}

function describe(event) {
  const data = event.args?.data ?? {};
  const url = data.url ?? data.stackTrace?.[0]?.url ?? data.functionName;
  return url === undefined || url === '' ? event.name : `${event.name} ${String(url).replace(/^https?:\/\/[^/]+/, '')}`;
}

async function traced(cdp, launch) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
  const ready = await launch();
  // A few frames more, so that the ready frame's own painting is in the trace.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await cdp.send('Tracing.end');
  await done;
  return { ready, events };
}

function breakdown({ ready, events }, maps) {
  const mark = events.find((e) => e.name === 'login-ready' && e.cat.includes('blink.user_timing'));
  if (mark === undefined) throw new Error('the trace holds no login-ready mark');
  const t0 = mark.ts - ready * 1000;
  const at = (ts) => ((ts - t0) / 1000).toFixed(1).padStart(6);
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  const end = mark.ts;
  const samples = jsSamples(events, mark, maps);

  console.log(`ready at ${ready.toFixed(1)} ms after navigation start\n\nrequests (sent / answer / done, ms):`);
  const requests = new Map();
  for (const e of events) {
    const data = e.args?.data;
    if (data?.requestId === undefined) continue;
    const entry = requests.get(data.requestId) ?? {};
    if (e.name === 'ResourceSendRequest') Object.assign(entry, { url: data.url, sent: e.ts });
    if (e.name === 'ResourceReceiveResponse') entry.answer = e.ts;
    if (e.name === 'ResourceFinish') entry.done = e.ts;
    requests.set(data.requestId, entry);
  }
  for (const r of [...requests.values()].filter((r) => r.url !== undefined).sort((a, b) => a.sent - b.sent)) {
    console.log(`  ${at(r.sent)} ${r.answer === undefined ? '     -' : at(r.answer)} ${r.done === undefined ? '     -' : at(r.done)}  ${r.url.replace(/^https?:\/\/[^/]+/, '')}`);
  }

  // Main-thread tasks up to the ready frame, each with its biggest pieces.
  const complete = main.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const runs = complete.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').filter((e) => e.ts + e.dur >= t0 && e.ts <= end);
  // A task is traced twice, once by the scheduler and once by the loop around it: keep the outer.
  const tasks = runs.filter((e) => !runs.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && (o.ts < e.ts || o.dur > e.dur || o.name === 'ThreadControllerImpl::RunTask')));
  console.log('\nmain thread tasks over 1 ms (start, duration ms: what ran):');
  const totals = new Map();
  let busy = 0;
  for (const task of tasks.sort((a, b) => a.ts - b.ts)) {
    const inside = complete.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    // Sum each kind once per task, by its outermost events only.
    const own = new Map();
    const outer = inside.filter((e) => kindOf(e.name) !== undefined).filter((e, _, all) => !all.some((o) => o !== e && kindOf(o.name) === kindOf(e.name) && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && (o.ts < e.ts || o.dur > e.dur)));
    for (const e of outer) own.set(kindOf(e.name), (own.get(kindOf(e.name)) ?? 0) + e.dur);
    const counted = [...own.values()].reduce((a, b) => a + b, 0);
    own.set('other', Math.max(0, task.dur - counted));
    for (const [kind, dur] of own) totals.set(kind, (totals.get(kind) ?? 0) + dur);
    busy += task.dur;
    if (task.dur < 1000) continue;
    const top = inside
      .filter((e) => e.dur >= 500 && kindOf(e.name) !== undefined)
      .filter((e) => !inside.some((o) => o !== e && o.dur >= 500 && kindOf(o.name) !== undefined && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && (o.ts < e.ts || o.dur > e.dur)))
      .map((e) => `${describe(e)} ${(e.dur / 1000).toFixed(1)}`);
    const js = bySource(samples, task.ts, task.ts + task.dur).filter(([, us]) => us >= 500).slice(0, 4).map(([where, us]) => `${where} ${(us / 1000).toFixed(1)}`);
    console.log(`  ${at(task.ts)} ${(task.dur / 1000).toFixed(1).padStart(5)}  ${top.join('; ')}${js.length === 0 ? '' : `\n                 js: ${js.join('; ')}`}`);
  }
  const span = (end - t0) / 1000;
  console.log(`\nmain thread from navigation start to the ready frame: ${span.toFixed(0)} ms, busy ${(busy / 1000).toFixed(0)} ms`);
  for (const [kind, dur] of [...totals].sort((a, b) => b[1] - a[1])) console.log(`  ${kind.padEnd(13)} ${(dur / 1000).toFixed(1).padStart(6)} ms`);
  console.log('\nJavaScript by source file or native work, self time (ms):');
  for (const [where, us] of bySource(samples, t0, end).slice(0, 20)) console.log(`  ${(us / 1000).toFixed(1).padStart(6)}  ${where}`);
}

// The built script's source maps, to tell the samples' functions by the file they come from.
async function sourceMaps(outDir, events) {
  const maps = new Map();
  for (const url of new Set(events.map((e) => e.args?.data?.url).filter((url) => typeof url === 'string' && url.endsWith('.js')))) {
    const path = new URL(url).pathname;
    try {
      const map = new SourceMap(JSON.parse(await readFile(join(outDir, `${path}.map`), 'utf8')));
      // The compile hint goes in as a first line after the map was made.
      const shift = (await readFile(join(outDir, path), 'utf8')).startsWith('//# allFunctionsCalledOnLoad\n') ? 1 : 0;
      maps.set(path, { map, shift });
    } catch {
      // A page of the bench's own, without a map.
    }
  }
  return maps;
}

function sourceOf(maps, path, line, column) {
  const found = maps.get(path);
  const entry = found?.map.findEntry(line - found.shift, column);
  const source = entry?.originalSource;
  return source === undefined ? path : source.replace(/^.*?node_modules\//, '').replace(/^.*?\/src\//, 'src/');
}

// The main thread's JavaScript samples, each with its time and the source file of its function
// (or the native work it was in).
function jsSamples(events, main, maps) {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid);
  if (profile === undefined) return [];
  const nodes = new Map();
  const samples = [];
  let time = profile.args.data.startTime;
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.id === profile.id)) {
    const { cpuProfile = {}, timeDeltas = [] } = chunk.args.data;
    for (const node of cpuProfile.nodes ?? []) nodes.set(node.id, node);
    (cpuProfile.samples ?? []).forEach((id, i) => {
      const ts = time;
      time += timeDeltas[i] ?? 0;
      const frame = nodes.get(id)?.callFrame ?? {};
      const where = frame.url === undefined || frame.url === '' ? (frame.functionName?.startsWith('(') ? frame.functionName : `(${frame.functionName || 'program'})`) : sourceOf(maps, new URL(frame.url).pathname, frame.lineNumber, frame.columnNumber);
      samples.push({ ts, dur: time - ts, where });
    });
  }
  return samples;
}

// Time by source file, biggest first; time outside JavaScript left out.
function bySource(samples, from, to) {
  const self = new Map();
  for (const { ts, dur, where } of samples) {
    if (ts < from || ts >= to || where === '(program)' || where === '(idle)') continue;
    self.set(where, (self.get(where) ?? 0) + dur);
  }
  return [...self].sort((a, b) => b[1] - a[1]);
}

const name = process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 'app';
const { browser, pages, outDir, close } = await launchSetup({ sourcemap: true });
try {
  // Warm the browser and the file cache first, as the bench does.
  await timeToLogin(browser, pages[name]);
  const trace = await timeToLogin(browser, pages[name], traced);
  breakdown(trace, await sourceMaps(outDir, trace.events));
  if (process.argv.includes('--save')) {
    const dir = new URL('./out/', import.meta.url);
    await mkdir(dir, { recursive: true });
    const file = new URL(`launch-${name}.trace.json`, dir);
    await writeFile(file, JSON.stringify({ traceEvents: trace.events }));
    console.log(`\ntrace saved in ${file.pathname}`);
  }
} finally {
  await close();
}
