// Option tap in the test runner, web build in Chromium with the CPU slowed four times: the time
// from a tap on an option to the frame that shows its selected look, against one 60 Hz frame; and
// how many KaTeX typesetting passes each question screen runs, against its blocks of math.
//
// A demo student signs in through the login screen, an exam-mode session is started with the
// browser's own tokens (a second sign-in from here would end the browser's session, one device per
// account), and every question screen gets a series of taps that always change the answer, so each
// tap also sends the answer to the server as the runner does.
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { buildWebInto, chromiumPath, startBenchServer } from './stack.mjs';

const ROOT = resolve(import.meta.dirname, '..');
// BENCH_APP_DIR measures another build of the app (with BENCH_SKIP_BUILD, one made beforehand)
const WEB_DIR = process.env.BENCH_APP_DIR ?? join(ROOT, 'bench', 'out', 'web-tap');
const DEMO_USER = 'demo';
const DEMO_PASSWORD = 'Bench-Tap-Pass-2026';
// BENCH_SHORT=1: a few taps on two screens, to prove the benchmark still runs; no budget held
const SHORT = process.env.BENCH_SHORT === '1';
const SCREENS = SHORT ? 2 : Number(process.env.BENCH_TAP_SCREENS ?? 10);
const TAPS = SHORT ? 6 : Number(process.env.BENCH_TAP_COUNT ?? 100);
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
// Pause after the answer request settled, so the press animation has ended before the next tap.
const TAP_GAP_MS = 300;
// Time after a screen looks ready in which late typesetting would still be counted.
const SCREEN_SETTLE_MS = 600;
const EVENT_THRESHOLD_MS = 16;
const TAP_RATIO_BUDGET = 1.5;

// ---------------------------------------------------------------------------------------------
// In the page

/**
 * Installed before the app's first script. Keeps the Event Timing entries of taps and counts
 * KaTeX work under the math hosts: every typesetting pass starts by putting the whole text into
 * the host as one text node, and a pass that ran KaTeX then adds its formula elements to the host.
 */
function pageProbe({ threshold }) {
  const probe = {
    eventTiming: false,
    events: [],
    passes: 0,
    formulas: 0,
  };
  window.__benchProbe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.interactionId) continue;
        probe.events.push({
          name: e.name,
          interactionId: e.interactionId,
          startTime: e.startTime,
          duration: e.duration,
        });
      }
    }).observe({ type: 'event', durationThreshold: threshold, buffered: true });
    probe.eventTiming = true;
  } catch {
    // no Event Timing in this browser
  }
  const HOST = '[data-testid="math-host"]';
  const FORMULA = '.katex, .katex-error';
  const opened = new WeakSet();
  const start = () => {
    new MutationObserver((records) => {
      for (const r of records) {
        const target = r.target;
        if (target.nodeType !== 1) continue;
        const host = target.closest(HOST);
        if (!host) continue;
        if (target === host && r.addedNodes.length === 1 && r.addedNodes[0].nodeType === 3) {
          opened.add(host);
          continue;
        }
        let n = 0;
        for (const node of r.addedNodes) {
          if (node.nodeType !== 1) continue;
          n += (node.matches(FORMULA) ? 1 : 0) + node.querySelectorAll(FORMULA).length;
        }
        if (n === 0) continue;
        probe.formulas += n;
        if (opened.has(host)) {
          opened.delete(host);
          probe.passes += 1;
        }
      }
    }).observe(document.documentElement, { childList: true, subtree: true });
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

/** What the current question screen shows: its number, text blocks and math blocks. */
function screenFacts() {
  const group = document.querySelector('[role="radiogroup"][aria-label="Options"]');
  if (!group) return null;
  const screen = group.parentElement;
  const images = group.querySelectorAll('[data-testid$="-image"]').length;
  const hosts = [...screen.querySelectorAll('[data-testid="math-host"]')];
  return {
    textBlocks: 1 + 4 - images,
    mathBlocks: hosts.length,
    formulasShown: screen.querySelectorAll('.katex, .katex-error').length,
    typeset: hosts.every((h) => getComputedStyle(h).opacity === '1'),
  };
}

/**
 * Arms one measurement on the card `testId`: the tap's pointer time stamps and the moment its
 * click starts being handled (listeners on the window in the capture phase run before the app's),
 * the moment the check mark is committed to the page, the first animation frame that starts with
 * the mark in place, and the first task after that frame (the frame's rendering has run by then,
 * and any task queued before it too, so this is an upper bound).
 */
function armTap({ testId, timeoutMs }) {
  const card = document.querySelector(`[data-testid="${testId}"]`);
  const check = document.querySelector(`[data-testid="${testId}-check"]`);
  if (!card || !check) throw new Error(`no option card ${testId}`);
  const shown = () => check.textContent === '✓';
  if (shown()) throw new Error(`${testId} is already selected`);
  const m = {
    down: null,
    up: null,
    click: null,
    clickStart: null,
    commit: null,
    frame: null,
    painted: null,
  };
  const listeners = [
    ['pointerdown', (e) => m.down === null && card.contains(e.target) && (m.down = e.timeStamp)],
    ['pointerup', (e) => m.up === null && card.contains(e.target) && (m.up = e.timeStamp)],
    [
      'click',
      (e) => {
        if (m.click !== null || !card.contains(e.target)) return;
        m.click = e.timeStamp;
        m.clickStart = performance.now();
      },
    ],
  ];
  for (const [type, fn] of listeners) window.addEventListener(type, fn, true);
  const observer = new MutationObserver(() => {
    if (m.commit === null && shown()) m.commit = performance.now();
  });
  observer.observe(check, { childList: true, subtree: true, characterData: true });
  window.__benchTap = new Promise((done, fail) => {
    const timer = setTimeout(() => {
      finish();
      fail(new Error(`${testId}: selected look not shown within ${timeoutMs} ms`));
    }, timeoutMs);
    function finish() {
      clearTimeout(timer);
      observer.disconnect();
      for (const [type, fn] of listeners) window.removeEventListener(type, fn, true);
    }
    const poll = () => {
      if (!shown()) {
        requestAnimationFrame(poll);
        return;
      }
      m.frame = performance.now();
      setTimeout(() => {
        m.painted = performance.now();
        finish();
        done(m);
      }, 0);
    };
    requestAnimationFrame(poll);
  });
}

/**
 * The same tap on a plain page: two cards whose click handler sets the check mark and the border,
 * nothing else. What it measures is the browser's own share on this machine.
 */
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0;font:16px sans-serif">
${['A', 'B', 'C', 'D']
  .map(
    (
      k,
    ) => `<div data-testid="option-card-${k}" role="radio" style="display:flex;align-items:center;gap:12px;margin:8px 16px;padding:16px;border:1.5px solid #E5E7EB;border-radius:12px">
<span style="width:32px;height:32px;border-radius:16px;background:#F3F4F6;text-align:center;line-height:32px">${k}</span>
<span style="flex:1">Option ${k}</span><span data-testid="option-card-${k}-check" style="width:22px"></span></div>`,
  )
  .join('')}
<script>
for (const card of document.querySelectorAll('[role=radio]')) {
  card.addEventListener('click', () => {
    for (const other of document.querySelectorAll('[role=radio]')) {
      const on = other === card;
      other.style.borderColor = on ? '#6366F1' : '#E5E7EB';
      other.querySelector('[data-testid$="-check"]').textContent = on ? '\u2713' : '';
    }
  });
}
</script></body></html>`;

// ---------------------------------------------------------------------------------------------
// Figures

const sorted = (xs) => [...xs].sort((a, b) => a - b);
/** Nearest-rank percentile. */
function percentile(xs, p) {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}
const fmt = (x) => x.toFixed(1);
const ratio = (x) => (x / FRAME_MS).toFixed(2);

function latencyRow(xs) {
  const med = percentile(xs, 50);
  const p95 = percentile(xs, 95);
  return {
    taps: xs.length,
    'median ms': fmt(med),
    'p95 ms': fmt(p95),
    'frame ms': fmt(FRAME_MS),
    'median/frame': ratio(med),
    'p95/frame': ratio(p95),
  };
}

/**
 * Latency of each tap by Event Timing: the longest duration among the tap's pointer and click
 * entries (each runs from its event's time stamp to the frame presented after its handlers).
 * Only events of at least the threshold are reported, so a tap without entries was faster.
 */
function eventLatencies(taps, events) {
  return taps.map((t) => {
    const stamps = [t.down, t.up, t.click].filter((x) => x !== null);
    const ids = new Set(
      events
        .filter((e) => stamps.some((st) => Math.abs(e.startTime - st) < 1))
        .map((e) => e.interactionId),
    );
    const mine = events.filter((e) => ids.has(e.interactionId));
    return mine.length ? Math.max(...mine.map((e) => e.duration)) : null;
  });
}

/** As latencyRow; a percentile that falls among the unreported (fast) taps reads "< threshold". */
function eventRow(latency) {
  const reported = sorted(latency.filter((x) => x !== null));
  const below = latency.length - reported.length;
  const at = (p) => {
    const rank = Math.min(latency.length, Math.max(1, Math.ceil((p / 100) * latency.length)));
    return rank <= below ? null : reported[rank - below - 1];
  };
  const med = at(50);
  const p95 = at(95);
  const under = `< ${EVENT_THRESHOLD_MS}`;
  const underRatio = `< ${ratio(EVENT_THRESHOLD_MS)}`;
  return {
    row: {
      taps: latency.length,
      'median ms': med === null ? under : fmt(med),
      'p95 ms': p95 === null ? under : fmt(p95),
      'frame ms': fmt(FRAME_MS),
      'median/frame': med === null ? underRatio : ratio(med),
      'p95/frame': p95 === null ? underRatio : ratio(p95),
    },
    reported: reported.length,
    p95,
  };
}

const summary = (xs) => ({
  min: Math.min(...xs),
  median: percentile(xs, 50),
  max: Math.max(...xs),
});

// ---------------------------------------------------------------------------------------------
// The run

async function signIn(page, origin) {
  await page.goto(`${origin}/`);
  await page.getByLabel('Username / Email', { exact: true }).fill(DEMO_USER);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 30_000 });
}

/** Starts an exam-mode session with the browser's own tokens and device id. */
async function startExamSession(page) {
  return page.evaluate(async () => {
    const token = localStorage.getItem('vornikalem_access_token');
    const device = localStorage.getItem('vk_device_id');
    if (!token || !device) throw new Error('the browser holds no sign-in');
    const headers = {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'x-device-id': device,
    };
    const attempts = [
      ['mock', {}],
      ['custom', { questionCount: 20 }],
    ];
    const refused = [];
    for (const [kind, body] of attempts) {
      const res = await fetch(`/api/v1/questions/sessions/${kind}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      const json = await res.json().catch(() => ({}));
      if (res.ok && json.data?.id) {
        return {
          id: json.data.id,
          sessionType: json.data.sessionType,
          questions: json.data.questions?.length ?? 0,
        };
      }
      refused.push(`${kind}: ${res.status} ${json.errorCode ?? ''}`);
    }
    throw new Error(`no exam-mode session could be started (${refused.join('; ')})`);
  });
}

async function waitForScreen(page, number) {
  await page.getByText(`Q${number}`, { exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => {
      const group = document.querySelector('[role="radiogroup"][aria-label="Options"]');
      if (!group) return false;
      const hosts = group.parentElement.querySelectorAll('[data-testid="math-host"]');
      return [...hosts].every((h) => getComputedStyle(h).opacity === '1');
    },
    null,
    { polling: 'raf', timeout: 30_000 },
  );
  await page.waitForTimeout(SCREEN_SETTLE_MS);
}

const readKatex = (page) =>
  page.evaluate(() => {
    const p = window.__benchProbe;
    const out = { passes: p.passes, formulas: p.formulas };
    p.passes = 0;
    p.formulas = 0;
    return out;
  });

const readEvents = (page) =>
  page.evaluate(() => ({
    available: window.__benchProbe.eventTiming,
    events: window.__benchProbe.events,
  }));

const isAnswer = (r) =>
  r.request().method() === 'POST' &&
  /\/questions\/sessions\/[^/]+\/answer$/.test(new URL(r.url()).pathname);

/** One tap on the card; with `answers`, also waits for the answer request the tap sends. */
async function tap(page, testId, answers) {
  const card = page.getByTestId(testId);
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.evaluate(armTap, { testId, timeoutMs: 10_000 });
  const answered = answers ? page.waitForResponse(isAnswer, { timeout: 15_000 }) : null;
  // left of the middle, away from the text, where a thumb lands
  await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height / 2);
  const m = await page.evaluate(() => window.__benchTap);
  if (answered) {
    const res = await answered;
    if (!res.ok()) throw new Error(`answer request failed with ${res.status()}`);
  }
  await page.waitForTimeout(TAP_GAP_MS);
  if (m.up === null || m.click === null)
    throw new Error(`${testId}: the tap sent no pointerup/click`);
  return m;
}

async function throttled(context, page, work) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The plain page in a tab of its own, throttled like the app's, ready for taps. */
async function openBare(context, origin) {
  const page = await context.newPage();
  const url = `${origin}/__bench-bare-options`;
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: BARE_PAGE }),
  );
  await page.goto(url);
  return page;
}

/**
 * Reads the taps' presented-frame latencies from a trace: the compositor's EventLatency record of
 * each gesture tap runs from the input event's time stamp to the presentation of the frame that
 * carries what its handlers changed. Returns them in the order of the taps, or null when the
 * trace does not hold one per tap.
 */
export function frameLatencies(traceEvents, tapCount) {
  const begins = new Map();
  const spans = [];
  for (const e of traceEvents) {
    if (e.name !== 'EventLatency') continue;
    const key = `${e.pid}:${e.id2?.local ?? e.id}`;
    if (e.ph === 'b') {
      if (e.args?.event_latency?.event_type === 'GESTURE_TAP') begins.set(key, e.ts);
    } else if (e.ph === 'e' && begins.has(key)) {
      const ts = begins.get(key);
      begins.delete(key);
      spans.push({ ts, ms: (e.ts - ts) / 1000 });
    }
  }
  if (spans.length !== tapCount) return null;
  return spans.sort((a, b) => a.ts - b.ts).map((s) => s.ms);
}

const TRACE_CATEGORIES = ['benchmark'];

/**
 * The app's taps and the plain page's, interleaved (one of each in turn, the order flipped every
 * time) in two tabs of one browser, both with the CPU slowed, under one trace.
 */
async function interleavedTaps(context, origin) {
  // first: once the app's worker controls the origin, it would answer this address with the app
  const barePage = await openBare(context, origin);
  const page = await context.newPage();
  await signIn(page, origin);
  const session = await startExamSession(page);
  const screenCount = Math.min(SCREENS, session.questions);
  if (screenCount < 1) throw new Error('the session has no questions');
  await page.goto(`${origin}/session/${encodeURIComponent(session.id)}`);
  await waitForScreen(page, 1);

  const taps = [];
  const bareTapsDone = [];
  // every tap of both pages, in the order made, for the trace
  const order = [];
  const screens = [];
  // BENCH_TAP_PROFILE=FILE: a CPU profile of the page over the taps (bench/cpuProfileSummary.mjs)
  const prof = process.env.BENCH_TAP_PROFILE ? await context.newCDPSession(page) : null;
  if (prof) {
    await prof.send('Profiler.enable');
    await prof.send('Profiler.setSamplingInterval', { interval: 100 });
    await prof.send('Profiler.start');
  }
  // BENCH_TAP_TRACE=FILE keeps the trace, with the rendering work (bench/traceSummary.mjs)
  const tracePath = process.env.BENCH_TAP_TRACE ?? join(ROOT, 'bench', 'out', 'tap.trace.json');
  const categories = process.env.BENCH_TAP_TRACE
    ? [
        ...TRACE_CATEGORIES,
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
      ]
    : TRACE_CATEGORIES;
  await page.context().browser().startTracing(page, { path: tracePath, categories });
  const bareTap = async () => {
    await barePage.bringToFront();
    const t = await tap(barePage, `option-card-${bareTapsDone.length % 2 ? 'B' : 'A'}`);
    bareTapsDone.push(t);
    order.push(['bare', bareTapsDone.length - 1]);
    await page.bringToFront();
  };
  await throttled(context, barePage, () =>
    throttled(context, page, async () => {
      for (let s = 0; s < screenCount; s++) {
        if (s > 0) {
          await readKatex(page);
          await page.getByRole('button', { name: /^(Next|Skip)\s+→$/ }).click();
          await waitForScreen(page, s + 1);
        }
        const facts = await page.evaluate(screenFacts);
        const shown = await readKatex(page);
        // taps spread evenly over the screens; each one changes the answer
        const count = Math.floor(TAPS / screenCount) + (s < TAPS % screenCount ? 1 : 0);
        const pair = s % 2 === 0 ? ['A', 'B'] : ['C', 'D'];
        for (let i = 0; i < count; i++) {
          if (taps.length % 2) await bareTap();
          taps.push(await tap(page, `option-card-${pair[i % 2]}`, true));
          order.push(['app', taps.length - 1]);
          if (taps.length % 2 === 0) await bareTap();
        }
        const duringTaps = await readKatex(page);
        screens.push({ number: s + 1, ...facts, shown, duringTaps });
      }
    }),
  );
  await page.context().browser().stopTracing();
  if (prof) {
    const { profile } = await prof.send('Profiler.stop');
    writeFileSync(process.env.BENCH_TAP_PROFILE, JSON.stringify(profile));
  }
  // Event Timing entries are delivered after their frame; let the last ones arrive.
  await page.waitForTimeout(500);
  const events = await readEvents(page);
  const bareEvents = await readEvents(barePage);
  await barePage.close();
  await page.close();

  const trace = JSON.parse(readFileSync(tracePath, 'utf8'));
  const frames = frameLatencies(trace.traceEvents ?? trace, order.length);
  const appFrames = [];
  const bareFrames = [];
  if (frames) order.forEach(([who], i) => (who === 'app' ? appFrames : bareFrames).push(frames[i]));
  return {
    app: { session, taps, screens, events, frames: frames ? appFrames : null },
    bare: { taps: bareTapsDone, events: bareEvents, frames: frames ? bareFrames : null },
  };
}

export async function runOptionTap() {
  buildWebInto(WEB_DIR);
  const server = await startBenchServer({ webDir: WEB_DIR, password: DEMO_PASSWORD, name: 'tap' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let app;
  let bare;
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(pageProbe, { threshold: EVENT_THRESHOLD_MS });
    ({ app, bare } = await interleavedTaps(context, server.origin));
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }

  const { taps, screens, session } = app;
  const toFrameDone = (ts) => ts.map((t) => t.painted - t.up);
  console.log(
    '\nOption tap to selected look (Chromium, CPU %dx slower, 390x844 touch; %s session, %d taps on %d question screens; bare page: %d taps)',
    CPU_SLOWDOWN,
    session.sessionType,
    taps.length,
    screens.length,
    bare.taps.length,
  );
  const table = {};
  let appEvents = null;
  let bareEvents = null;
  if (app.events.available) {
    appEvents = eventRow(eventLatencies(taps, app.events.events));
    table['app: Event Timing, to presented'] = appEvents.row;
  }
  table['app: to first task after frame'] = latencyRow(toFrameDone(taps));
  if (bare.events.available) {
    bareEvents = eventRow(eventLatencies(bare.taps, bare.events.events));
    table['bare page: Event Timing'] = bareEvents.row;
  }
  table['bare page: to first task after frame'] = latencyRow(toFrameDone(bare.taps));
  if (app.frames && bare.frames) {
    table['app: presented frame (trace)'] = latencyRow(app.frames);
    table['bare page: presented frame (trace)'] = latencyRow(bare.frames);
  }
  console.table(table);
  console.log(
    'Times run from the finger lifting (the pointerup time stamp, which the click shares). Event Timing durations are rounded to 8 ms by the browser.',
  );
  console.log(
    app.frames
      ? "Presented frame (trace): the compositor's EventLatency of each gesture tap, from the input event to the presentation of the frame with its change; trace time stamps are in microseconds, so its resolution is 1 us (a frame's presentation itself comes on the display's 16.7 ms beat)."
      : 'Presented frame (trace): the trace did not hold one gesture tap per tap; not shown.',
  );
  if (app.frames && bare.frames) {
    const a = percentile(app.frames, 50);
    const b = percentile(bare.frames, 50);
    const a95 = percentile(app.frames, 95);
    const b95 = percentile(bare.frames, 95);
    console.log(
      `Presented frame, app / bare page (interleaved): median ${fmt(a)} / ${fmt(b)} ms = ${(a / b).toFixed(2)}x, p95 ${fmt(a95)} / ${fmt(b95)} ms = ${(a95 / b95).toFixed(2)}x`,
    );
  }
  if (appEvents && bareEvents) {
    console.log(
      `Event Timing reported ${appEvents.reported} of ${taps.length} app taps and ${bareEvents.reported} of ${bare.taps.length} bare taps (only events of ${EVENT_THRESHOLD_MS} ms or more are reported).`,
    );
  } else {
    console.log(
      'Event Timing is not available in this Chromium; only the frame-based figures count.',
    );
  }

  const stages = {
    'finger up -> click handling starts': (t) => t.clickStart - t.up,
    'click handling -> look committed': (t) => (t.commit ?? t.frame) - t.clickStart,
    'committed -> next frame starts': (t) => t.frame - (t.commit ?? t.frame),
    'frame start -> first task after it': (t) => t.painted - t.frame,
  };
  const stageRows = {};
  for (const [name, f] of Object.entries(stages)) {
    const a = taps.map(f);
    const b = bare.taps.map(f);
    stageRows[name] = {
      'app median': fmt(percentile(a, 50)),
      'app p95': fmt(percentile(a, 95)),
      'bare median': fmt(percentile(b, 50)),
      'bare p95': fmt(percentile(b, 95)),
    };
  }
  console.log('\nWhere a tap spends its time (ms, each stage on its own)');
  console.table(stageRows);

  console.log(
    '\nKaTeX typesetting per question screen (one pass per block of math is the least possible)',
  );
  const rows = {};
  for (const s of screens) {
    rows[`Q${s.number}`] = {
      'MathText blocks': s.textBlocks,
      'math blocks': s.mathBlocks,
      'KaTeX passes': s.shown.passes,
      'formulas rendered': s.shown.formulas,
      'formulas shown': s.formulasShown,
      'passes during taps': s.duringTaps.passes,
    };
  }
  console.table(rows);
  const tapPasses = screens.reduce((n, s) => n + s.duringTaps.passes, 0);
  console.table({
    'KaTeX passes per screen': summary(screens.map((s) => s.shown.passes)),
    'math blocks per screen': summary(screens.map((s) => s.mathBlocks)),
    'MathText blocks per screen': summary(screens.map((s) => s.textBlocks)),
  });
  console.log(`KaTeX passes caused by the ${taps.length} taps: ${tapPasses}`);
  const [l1, l5, l15] = loadavg();
  console.log(
    `Machine load after measuring: ${l1.toFixed(2)} / ${l5.toFixed(2)} / ${l15.toFixed(2)} (1/5/15 min) on ${cpus().length} CPUs`,
  );

  const faults = [];
  // Against the plain page tapped in turn with it: at 4x slower CPU not even that page presents
  // within one frame, so a fixed frame budget would say nothing about the app.
  const appSeries = app.frames ?? toFrameDone(taps);
  const bareSeries = bare.frames ?? toFrameDone(bare.taps);
  const tapRatio = percentile(appSeries, 95) / percentile(bareSeries, 95);
  console.log(
    `Tap p95, app / plain page (${app.frames ? 'presented frame, trace' : 'first task after frame'}): ${fmt(percentile(appSeries, 95))} / ${fmt(percentile(bareSeries, 95))} ms = ${tapRatio.toFixed(2)}x`,
  );
  if (tapRatio > TAP_RATIO_BUDGET)
    faults.push(
      `tap p95 is ${tapRatio.toFixed(2)}x the plain page's (budget ${TAP_RATIO_BUDGET}x)`,
    );
  const extra = screens.filter((s) => s.shown.passes > s.mathBlocks);
  if (extra.length) faults.push(`${extra.length} screens ran KaTeX more often than they have math`);
  if (tapPasses > 0) faults.push('option taps ran KaTeX again');
  console.log(
    `Budgets: tap p95 <= ${TAP_RATIO_BUDGET}x the plain page's; one KaTeX pass per block of math; none caused by a tap.${SHORT ? ' Short form: not held.' : ''}`,
  );
  if (faults.length) console.log(`Over budget: ${faults.join('; ')}`);
  if (SHORT) return [];
  if (faults.length) process.exitCode = 1;
  return faults;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runOptionTap().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
