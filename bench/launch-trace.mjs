// Traced launches of the app (or of `static` / `floor` / `layer`), measured as the launch bench
// measures them, and where their time went: the milestones of the launch (medians over the runs),
// then for the median run the requests, the main thread's tasks from navigation to the ready frame
// with what ran in them, and their sum by kind.
//   node bench/launch-trace.mjs [app|static|floor|layer] [--runs=7] [--save]
// --save keeps the median run's trace in bench/out/ for the browser's performance panel.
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
  [
    'compile',
    /^(v8\.compile|v8\.compileModule|V8\.CompileCode|V8\.CompileLazy|v8\.parseOnBackground|V8\.ScriptCompiler|v8\.produceModuleCache|v8\.produceCache|v8\.deserializeCache)/,
  ],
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

// The trace is kept by the browser until the launch is over: events streamed to this process as
// they come would busy the process that also serves the page, and slow the launch it measures.
async function traced(cdp, launch) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReturnAsStream' });
  const ready = await launch();
  // A few frames more, so that the ready frame's own painting is in the trace.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
    text += base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data;
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return { ready, events: Array.isArray(parsed) ? parsed : parsed.traceEvents };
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
    console.log(
      `  ${at(r.sent)} ${r.answer === undefined ? '     -' : at(r.answer)} ${r.done === undefined ? '     -' : at(r.done)}  ${r.url.replace(/^https?:\/\/[^/]+/, '')}`,
    );
  }

  // Main-thread tasks up to the ready frame, each with its biggest pieces.
  const complete = main.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const runs = complete.filter(isTask).filter((e) => e.ts + e.dur >= t0 && e.ts <= end);
  // A task is traced twice, once by the scheduler and once by the loop around it: keep the outer.
  const tasks = runs.filter(
    (e) =>
      !runs.some(
        (o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && (o.ts < e.ts || o.dur > e.dur || o.name === 'ThreadControllerImpl::RunTask'),
      ),
  );
  console.log('\nmain thread tasks over 1 ms (start, duration ms: what ran):');
  const totals = new Map();
  let busy = 0;
  for (const task of tasks.sort((a, b) => a.ts - b.ts)) {
    const inside = complete.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    // Sum each kind once per task, by its outermost events only.
    const own = new Map();
    const outer = inside
      .filter((e) => kindOf(e.name) !== undefined)
      .filter(
        (e, _, all) =>
          !all.some((o) => o !== e && kindOf(o.name) === kindOf(e.name) && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && (o.ts < e.ts || o.dur > e.dur)),
      );
    for (const e of outer) own.set(kindOf(e.name), (own.get(kindOf(e.name)) ?? 0) + e.dur);
    const counted = [...own.values()].reduce((a, b) => a + b, 0);
    own.set('other', Math.max(0, task.dur - counted));
    for (const [kind, dur] of own) totals.set(kind, (totals.get(kind) ?? 0) + dur);
    busy += task.dur;
    if (task.dur < 1000) continue;
    const top = inside
      .filter((e) => e.dur >= 500 && kindOf(e.name) !== undefined)
      .filter(
        (e) =>
          !inside.some(
            (o) => o !== e && o.dur >= 500 && kindOf(o.name) !== undefined && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && (o.ts < e.ts || o.dur > e.dur),
          ),
      )
      .map((e) => `${describe(e)} ${(e.dur / 1000).toFixed(1)}`);
    const js = bySource(samples, task.ts, task.ts + task.dur)
      .filter(([, us]) => us >= 500)
      .slice(0, 4)
      .map(([where, us]) => `${where} ${(us / 1000).toFixed(1)}`);
    console.log(
      `  ${at(task.ts)} ${(task.dur / 1000).toFixed(1).padStart(5)}  ${top.join('; ')}${js.length === 0 ? '' : `\n                 js: ${js.join('; ')}`}`,
    );
  }
  const span = (end - t0) / 1000;
  console.log(`\nmain thread from navigation start to the ready frame: ${span.toFixed(0)} ms, busy ${(busy / 1000).toFixed(0)} ms`);
  for (const [kind, dur] of [...totals].sort((a, b) => b[1] - a[1])) console.log(`  ${kind.padEnd(13)} ${(dur / 1000).toFixed(1).padStart(6)} ms`);
  console.log('\nJavaScript by source file or native work, self time (ms):');
  for (const [where, us] of bySource(samples, t0, end).slice(0, 20)) console.log(`  ${(us / 1000).toFixed(1).padStart(6)}  ${where}`);
}

const isTask = (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';

// The launch's milestones in one trace (ms from navigation start) and the main-thread tasks on the
// way: what the bench's figure is made of.
function milestones({ ready, events }) {
  const mark = events.find((e) => e.name === 'login-ready' && e.cat.includes('blink.user_timing'));
  if (mark === undefined) throw new Error('the trace holds no login-ready mark');
  const t0 = mark.ts - ready * 1000;
  const ms = (ts) => (ts - t0) / 1000;
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur !== undefined);
  const tasks = main.filter(isTask);
  const taskAt = (ts) => tasks.filter((t) => t.ts <= ts && t.ts + t.dur >= ts).sort((a, b) => b.dur - a.dur)[0];
  const sent = (pattern) => events.find((e) => e.name === 'ResourceSendRequest' && pattern.test(e.args.data.url));
  const seen = (request) => events.find((e) => e.name === 'ResourceReceiveResponse' && e.args.data.requestId === request?.args.data.requestId);
  const found = {};
  const document = sent(/\/(index|static|floor)?(\.html)?$/);
  if (document !== undefined && seen(document) !== undefined) found['page answered'] = ms(seen(document).ts);
  const script = sent(/\.js$/);
  if (script !== undefined && seen(script) !== undefined) found['script answered'] = ms(seen(script).ts);
  const compile = main.filter((e) => e.name === 'v8.compileModule' || e.name === 'v8.compile');
  if (compile.length > 0) found['compile on the main thread'] = compile.reduce((sum, e) => sum + e.dur, 0) / 1000;
  const evaluate = main.find((e) => e.name === 'v8.evaluateModule' || e.name === 'EvaluateScript');
  const startup = evaluate === undefined ? undefined : taskAt(evaluate.ts);
  if (startup !== undefined) {
    found['start-up task begins'] = ms(startup.ts);
    found['start-up task, ms'] = startup.dur / 1000;
  }
  const user = sent(/\/api\/v1\/user$/);
  if (user !== undefined) found['request leaves'] = ms(user.ts);
  const answer = seen(user);
  if (answer !== undefined) {
    found['answer seen'] = ms(answer.ts);
    const frames = tasks.filter(
      (t) =>
        t.ts >= user.ts &&
        t.ts < answer.ts &&
        main.some((e) => (e.name === 'FireAnimationFrame' || e.name === 'Paint' ? e.ts >= t.ts && e.ts <= t.ts + t.dur : false)),
    );
    found['frames between request and answer, ms'] = frames.reduce((sum, t) => sum + t.dur, 0) / 1000;
    const handled = taskAt(answer.ts);
    if (handled !== undefined) found['answer task, ms'] = (handled.ts + handled.dur - answer.ts) / 1000;
  }
  const readyTask = taskAt(mark.ts);
  if (readyTask !== undefined) {
    found['ready frame begins'] = ms(readyTask.ts);
    found['ready frame to the mark, ms'] = (mark.ts - readyTask.ts) / 1000;
  }
  found.ready = ready;
  return found;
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
      const where =
        frame.url === undefined || frame.url === ''
          ? frame.functionName?.startsWith('(')
            ? frame.functionName
            : `(${frame.functionName || 'program'})`
          : sourceOf(maps, new URL(frame.url).pathname, frame.lineNumber, frame.columnNumber);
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

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const args = process.argv.slice(2);
const name = args.find((arg) => !arg.startsWith('--')) ?? 'app';
const runs = Number(args.find((arg) => arg.startsWith('--runs='))?.slice('--runs='.length) ?? 7);
const { browser, pages, outDir, close } = await launchSetup({ sourcemap: true });
try {
  // Warm the browser and the file cache first, as the bench does.
  await timeToLogin(browser, pages[name]);
  const traces = [];
  for (let i = 0; i < runs; i++) traces.push(await timeToLogin(browser, pages[name], traced));
  const found = traces.map(milestones);
  console.log(`${name}: milestones, median of ${runs} traced launches (ms from navigation start unless said)`);
  for (const key of Object.keys(found[0])) {
    const values = found.map((f) => f[key]).filter((v) => v !== undefined);
    console.log(`  ${key.padEnd(40)} ${median(values).toFixed(1).padStart(6)}   (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`);
  }
  const middle = traces.find((t) => t.ready === median(traces.map((r) => r.ready)));
  console.log('\nthe median run:');
  breakdown(middle, await sourceMaps(outDir, middle.events));
  if (args.includes('--save')) {
    const dir = new URL('./out/', import.meta.url);
    await mkdir(dir, { recursive: true });
    const file = new URL(`launch-${name}.trace.json`, dir);
    await writeFile(file, JSON.stringify({ traceEvents: middle.events }));
    console.log(`\ntrace saved in ${file.pathname}`);
  }
} finally {
  await close();
}
