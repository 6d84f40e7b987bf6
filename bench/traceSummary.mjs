// Reads a trace written by the tap benchmark (BENCH_TAP_TRACE=FILE) and tells where the page's main
// thread spent its time: the total and the median of each kind of work, the size of the style and
// layout passes (elements restyled, objects laid out), and the tap-by-tap rendering of the frames.
//   node bench/traceSummary.mjs FILE
import { readFileSync } from 'node:fs';

const file = process.argv[2];
if (!file) throw new Error('usage: node bench/traceSummary.mjs TRACE.json');
const raw = JSON.parse(readFileSync(file, 'utf8'));
const events = Array.isArray(raw) ? raw : raw.traceEvents;

const threadNames = new Map();
for (const e of events) {
  if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args.name);
}
const main = events.filter(
  (e) => threadNames.get(`${e.pid}:${e.tid}`) === 'CrRendererMain' && e.ph === 'X',
);

const KINDS = [
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'MinorGC',
  'MajorGC',
  'ParseHTML',
  'XHRReadyStateChange',
];

const median = (xs) => {
  if (!xs.length) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const ms = (us) => (us / 1000).toFixed(2);

const rows = {};
for (const kind of KINDS) {
  const own = main.filter((e) => e.name === kind);
  if (!own.length) continue;
  const durations = own.map((e) => e.dur ?? 0);
  rows[kind] = {
    count: own.length,
    'total ms': ms(durations.reduce((a, b) => a + b, 0)),
    'median ms': ms(median(durations)),
    'max ms': ms(Math.max(...durations)),
  };
}
console.log(`Main thread of the page (${main.length} complete events):`);
console.table(rows);

const restyles = main.filter((e) => e.name === 'UpdateLayoutTree');
const counts = restyles.map((e) => e.args?.elementCount).filter((n) => typeof n === 'number');
const layouts = main.filter((e) => e.name === 'Layout');
const dirty = layouts.map((e) => e.args?.beginData?.dirtyObjects).filter((n) => n !== undefined);
const total = layouts.map((e) => e.args?.beginData?.totalObjects).filter((n) => n !== undefined);
console.table({
  'elements restyled per pass': { median: median(counts), max: Math.max(0, ...counts) },
  'objects laid out per pass (dirty)': { median: median(dirty), max: Math.max(0, ...dirty) },
  'objects in the layout tree': { median: median(total), max: Math.max(0, ...total) },
});
