// How much of the phone's main thread the battlefield spends per live text on a crowded field, against a
// bare page that draws the same texts with the app's own marker layer and one that draws a DOM marker per
// player and coin; then the real app alone on a field ten times as crowded with five times the traffic;
// and at each size what the range circles cost a frame. Today's figures are in docs/performance.md.
//
// Run: npx node bench/battlefield.ts     (from the project folder; loopback only; takes minutes, the 10x
//   size most of them). The system Chromium runs it (CHROMIUM_PATH=/path/to/chromium to choose another;
//   it never downloads one). A short run that only checks the bench works:
//   BENCH_SIZES=today BENCH_VERSIONS=app BENCH_SECONDS=2 npx node bench/battlefield.ts
//
// What it does: builds the app (and the bare page bench/markerPage/) into dist-bench/ with the live channel
// on free loopback ports, starts the local game server there (no bots, no free coins), and in Chromium
// (headless, SwiftShader WebGL, a Pixel 7's window) logs a player in through the login form, presses "Go
// to Battle", waits out the real loading phase and the map. A WebSocket client of the bench then sends the
// opening crowd (every player's position and the coins in lists of 1,000, all within the camera's box,
// BENCH_SPREAD degrees around the player), which the server relays to every connection, and waits until
// the page has read it all. Then it sends the size's texts a second for BENCH_SECONDS (70 % position
// reports, 10 % coin lists of 10 new coins, 15 % coins taken, 5 % kill notices) and waits until the page
// has read them all (at most 20 s more). After each feed it taps the map 200 times at seeded random points
// (click events dispatched on the map's canvas, each timed around its dispatch), moves the pointer over it
// 200 times the same way, and reads the page's JavaScript heap.
//
// Sizes (BENCH_SIZES=today,10x): "today" is 2,000 players and 10,000 coins (BENCH_PLAYERS, BENCH_COINS),
// then 1,000 texts a second; "10x" is 20,000 players and 100,000 coins, then 5,000 texts a second, the real
// app and its twin alone (DOM markers at that size would take minutes a frame).
// Versions (BENCH_VERSIONS=app,layers,dom, at the first size; later sizes run "app" alone): "app" the real
// battlefield, then its twin with the range circles left out of the map (a switch only this bench's build
// has: KESTRUNE_BENCH=1 at build time and a global the bench's page sets); "layers" the bare page drawing
// through the app's adapter (src/battlefield/map/maplibreMapView.ts driven by MarkerBoard, without the
// app's screen around it); "dom" the bare page with one maplibregl.Marker per player and coin. Both bare
// pages draw the circles with the app's circle layer, so they differ in the markers alone.
//
// Reading the table (one row per run, measured over the feed's window in the page's renderer):
//   texts handled   texts the page's listening socket handled / texts sent;
//   main ms/text    CDP Performance TaskDuration grown during the window (all main-thread work: handlers,
//                   the per-frame map updates, MapLibre's drawing, React, style and layout) per text;
//   GPU wait        the share of that time spent waiting for the GPU process (trace categories "toplevel"
//                   and "gpu": CommandBufferProxyImpl::WaitForGetOffset/WaitForToken on the main thread),
//                   mostly SwiftShader's frame;
//   main w/o GPU wait  main ms/text without those waits;
//   w/o GPU wait, read-back  the same without the rest of each commit's layer update ("cc":
//                   LayerTreeHost::DoUpdateLayers), where a headless browser's software compositor copies
//                   the map canvas's frame in after reading it back; a phone's GPU compositor does not, so
//                   this is what is left of the page's own work;
//   script ms/text  the same as main ms/text for ScriptDuration;
//   handler ms/text the time inside the page's handler of the live texts alone (pageProbe.ts): for the app,
//                   its handler of the listening worker's batches; for the bare pages, their socket's;
//   worker ms/text  the app's listening worker's own thread time (its socket, recognition, batching and
//                   posting: the page's dedicated worker thread with most tasks in the trace); "-" for the
//                   bare pages, which listen on their main thread;
//   texts/batch     texts per batch the worker handed over (it sends the next once the page has come to its
//                   next animation frame); 1 for the bare pages;
//   longest task ms (w/o GPU wait)  the longest top-level task of the main thread in the trace, and the
//                   longest once its GPU waits are taken out;
//   long tasks      tasks over 50 ms (PerformanceObserver "longtask");
//   frame p50/p95/max ms (frames)  gaps between requestAnimationFrame callbacks, and how many;
//   tap p50/p95/max ms (on coins)  main-thread time of a tap (the map library's click handling, the hit
//                   test and what the tap starts at once: a coin collection's request or the pin pill's
//                   values), and how many taps started a coin collection;
//   hit test p50/p95/max ms  the same for a pointer move (the map's handling and the hit test alone);
//   heap MB         CDP JSHeapUsedSize once the feed was read;  page errors  errors the page reported.
// Frames come as fast as the software GPU allows, so a figure per text follows the frame rate. With GPU
// compositing (BENCH_CHROMIUM_ARGS="--ignore-gpu-blocklist --enable-gpu-compositing --use-angle=swiftshader")
// nothing waits for the GPU and nothing is read back.
// After the table: "circle cost <size>: frame p50 with circles .., without .., ratio .." (the app's frame
// p50 over its circles-hidden twin's), then the fragments a frame shades for the circles at a phone's
// 390 x 844 at ratio 3, which the circle layer works out from what it draws at the camera of the end of the
// feed (beside what drawing every circle as its whole square, blended over the others, would shade); the
// app at each size side by side; and the DOM markers' figures as multiples of each own-layer version's.
//
// Other knobs (all optional): BENCH_DPR (device pixel ratio), BENCH_PORT + BENCH_LIVE_PORT with
// BENCH_SKIP_BUILD=1 (reuse a build made for those ports), BENCH_NO_MINIFY=1, BENCH_TRACE_FILE +
// BENCH_TRACE_CATEGORIES (keep the trace), BENCH_PROFILE=file (a .cpuprofile of the window).
// The code is in bench/battlefield/: main.ts runs it, versions.ts opens each version's page, measure.ts one
// measured run (feed.ts, trace.ts, taps.ts, pageReadings.ts), report.ts prints.
import { main } from './battlefield/main.ts';

const watchdog = setTimeout(() => {
  console.error('The bench ran over 20 minutes: stopped.');
  process.exit(2);
}, 1_200_000);
watchdog.unref();

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
