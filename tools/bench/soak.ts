// Soak benchmark of the walk map: the built app walked in real time, one fix a second along walk 1
// through its six listening points, each point's piece launched from its offer and played again
// whenever it ends, so that a piece is always playing. Each minute, after forced collections: the JS
// heap, the ArrayBuffer and external string storage (the pieces' bytes), DOM nodes and event
// listeners. Prints the heap and storage slopes (least squares, MB an hour) and the growth of nodes
// and listeners between the first and the last minute, against their targets.
//
//   npm run build && npm run bench:soak                       (30 minutes)
//   npm run build && BENCH_SOAK_MINUTES=150 npm run bench:soak  (a whole walk, two and a half hours)
//   env: BENCH_SOAK_MINUTES (30), BENCH_DIST (dist), CHROMIUM_PATH (chromium on PATH)
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startAudioServer } from '../audio-server/server.ts';
import { startStaticServer } from '../serve/static.ts';
import { launchPhone, openWalkMap, pathThrough, sendFix, sleep, type Phone } from './phone.ts';

const MINUTES = Math.max(1, Number(process.env.BENCH_SOAK_MINUTES || 30));
const DIST = resolve(process.env.BENCH_DIST || 'dist');
const TARGETS = { slopeMBPerHour: 1, nodeGrowth: 0, listenerGrowth: 0 };

interface Sample {
  minute: number;
  heapMB: number;
  storageMB: number;
  /** DOM nodes (DevTools' count, detached ones included). */
  nodes: number;
  listeners: number;
  documents: number;
  /** The walk's end reached: its keepsake offered on the map (a few nodes and a listener more). */
  ended: boolean;
}

async function sample(phone: Phone, minute: number): Promise<Sample> {
  const { cdp } = phone;
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    minute,
    heapMB: heap.usedSize / 1e6,
    storageMB: (heap.backingStorageSize ?? NaN) / 1e6,
    // The trace's line is stroked on a canvas: it adds no nodes, so every node counts.
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
    ended: await phone.page.evaluate(() => document.getElementById('keepsakeButton') !== null),
  };
}

/** Least-squares slope of y over minutes, per hour. */
function slopePerHour(samples: Sample[], y: (s: Sample) => number): number {
  const n = samples.length;
  const mx = samples.reduce((a, s) => a + s.minute, 0) / n;
  const my = samples.reduce((a, s) => a + y(s), 0) / n;
  let num = 0;
  let den = 0;
  for (const s of samples) {
    num += (s.minute - mx) * (y(s) - my);
    den += (s.minute - mx) ** 2;
  }
  return den === 0 ? 0 : (num / den) * 60;
}

/** Taps Launch when an offer is up, and plays the piece again once it has ended. */
async function keepPlaying(phone: Phone): Promise<'launched' | 'replayed' | null> {
  const { page } = phone;
  const launch = page.locator('#launchListenMusic');
  if (await launch.isVisible()) {
    await launch.tap();
    return 'launched';
  }
  const ended = await page.evaluate(
    () => (document.getElementById('music') as HTMLAudioElement | null)?.ended,
  );
  if (ended) {
    await page.locator('#playhead').tap();
    return 'replayed';
  }
  return null;
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`${DIST}/index.html is missing: run "npm run build" first.`);
  }
  const audio = await startAudioServer({ seconds: 600 });
  const server = await startStaticServer({ root: DIST, fallback: 'index.html' });
  const phone = await launchPhone(1);
  const pageErrors: string[] = [];
  phone.page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    const points = await openWalkMap(phone, server.url, audio.url);
    const fixes = pathThrough(points, MINUTES * 60);
    console.log(`Walk map soak: ${MINUTES} min of real time, one fix a second along walk 1, pieces playing`);
    const samples: Sample[] = [];
    let launched = 0;
    let replayed = 0;
    const t0 = Date.now();
    for (let i = 0; i < fixes.length; i++) {
      await sleep(Math.max(0, t0 + i * 1000 - Date.now()));
      await sendFix(phone.cdp, fixes[i]!);
      const done = await keepPlaying(phone);
      launched += done === 'launched' ? 1 : 0;
      replayed += done === 'replayed' ? 1 : 0;
      if (i % 60 === 0 || i === fixes.length - 1) {
        const s = await sample(phone, i / 60);
        samples.push(s);
        console.log(
          `  minute ${s.minute.toFixed(0).padStart(3)}: heap ${s.heapMB.toFixed(2)} MB, ArrayBuffers ${s.storageMB.toFixed(2)} MB, ` +
            `${s.nodes} nodes, ${s.listeners} listeners, ${s.documents} documents`,
        );
      }
    }
    const reached = await phone.page.evaluate(() => localStorage.getItem('nextListenPoint'));
    // The first minute holds the start (the first offer, the first piece opening): the trend is from minute 1 on.
    // The walk's end shows its keepsake, a change of the screen and not a leak: the trend is taken
    // over the minutes walked before it.
    const steady = samples.filter((s) => s.minute >= 1 && !s.ended);
    const used = steady.length >= 2 ? steady : samples;
    const end = samples.find((s) => s.ended);
    const heapSlope = slopePerHour(used, (s) => s.heapMB);
    const storageSlope = slopePerHour(used, (s) => s.storageMB);
    const first = used[0]!;
    const last = used.at(-1)!;
    const nodeGrowth = last.nodes - first.nodes;
    const listenerGrowth = last.listeners - first.listeners;
    const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');
    console.log(
      `\n  pieces launched ${launched}, played again after their end ${replayed}; next point saved ${reached}`,
    );
    console.log(
      `  from minute ${first.minute.toFixed(0)} to ${last.minute.toFixed(0)}` +
        (end
          ? ` (the walk's end, its keepsake shown, at minute ${end.minute.toFixed(0)}: ${end.nodes} nodes, ${end.listeners} listeners, left out):`
          : ':'),
    );
    console.log(
      `    JS heap slope ${heapSlope.toFixed(2)} MB an hour (target <= ${TARGETS.slopeMBPerHour}): ${verdict(heapSlope <= TARGETS.slopeMBPerHour)}`,
    );
    console.log(
      `    ArrayBuffer storage slope ${storageSlope.toFixed(2)} MB an hour (target <= ${TARGETS.slopeMBPerHour}): ${verdict(storageSlope <= TARGETS.slopeMBPerHour)}`,
    );
    console.log(
      `    DOM nodes ${first.nodes} -> ${last.nodes} (growth ${nodeGrowth}, target none): ${verdict(nodeGrowth <= TARGETS.nodeGrowth)}`,
    );
    console.log(
      `    event listeners ${first.listeners} -> ${last.listeners} (growth ${listenerGrowth}, target none): ${verdict(listenerGrowth <= TARGETS.listenerGrowth)}`,
    );
    if (pageErrors.length > 0) {
      console.log(`  page errors: ${pageErrors.join(' | ')}`);
    }
    const met =
      heapSlope <= TARGETS.slopeMBPerHour &&
      storageSlope <= TARGETS.slopeMBPerHour &&
      nodeGrowth <= TARGETS.nodeGrowth &&
      listenerGrowth <= TARGETS.listenerGrowth;
    process.exitCode = met && pageErrors.length === 0 ? 0 : 1;
  } finally {
    await phone.close();
    await Promise.all([server.close(), audio.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
