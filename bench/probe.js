/* global window, document, performance, requestAnimationFrame, MessageChannel, MutationObserver, PerformanceObserver, addEventListener */
// Injected before any page script, the same on the app and on the bare page.
// Records, in the page's own clock: each key release, the frame that shows the
// display's next text, Event Timing entries, long tasks, frame intervals, FCP,
// the first frame drawn in the page's web fonts, and layout shifts.
(() => {
  if (window.__bench) return;
  const state = {
    recording: true,
    pendingUp: null,
    ups: 0,
    changes: 0,
    lastText: null,
    armed: null,
    answered: null,
    taps: [],
    events: [],
    longTasks: [],
    loafs: [],
    frames: [],
    framing: false,
    fcp: null,
    fontsDrawn: null,
    shift: 0,
    observers: [],
  };
  window.__bench = state;

  // A message posted from a rAF callback runs once that frame's rendering
  // (style, layout, paint) is done: the display is then painted.
  const channel = new MessageChannel();
  const afterPaint = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const done of afterPaint.splice(0)) done(now);
  };
  const whenPainted = (done) => {
    requestAnimationFrame(() => {
      afterPaint.push(done);
      channel.port2.postMessage(0);
    });
  };

  // Tells the harness once a frame has drawn the keys: a touch sent before
  // the first frame is mapped through the default 980-px-wide viewport and
  // lands somewhere else on the page.
  const keysDrawn = () => {
    if (document.querySelector("[data-key]"))
      whenPainted(() => window.__benchKeysDrawn && window.__benchKeysDrawn());
    else requestAnimationFrame(keysDrawn);
  };
  requestAnimationFrame(keysDrawn);

  // The first frame drawn once every web font the page started to load has
  // arrived: no face loading, and one loaded at least (a page without web
  // fonts never gets there). A frame's rAF callbacks run right before its
  // layout, so a face loaded by then is in that frame.
  const fontsDrawn = () => {
    const faces = [...document.fonts];
    const loading = faces.some((face) => face.status === "loading");
    if (!loading && faces.some((face) => face.status === "loaded"))
      whenPainted((t) => (state.fontsDrawn = t));
    else requestAnimationFrame(fontsDrawn);
  };
  requestAnimationFrame(fontsDrawn);

  addEventListener(
    "pointerup",
    (e) => {
      const key =
        e.target && e.target.closest && e.target.closest("[data-key]");
      if (!key) return;
      state.ups++;
      if (state.answered === null && state.armed === null) {
        const display = document.getElementById("display");
        if (display) state.armed = display.textContent;
      }
      if (state.recording) state.pendingUp = e.timeStamp;
    },
    { capture: true },
  );

  new MutationObserver(() => {
    const display = document.getElementById("display");
    const text = display ? display.textContent : null;
    if (text === state.lastText) return;
    state.lastText = text;
    state.changes++;
    if (
      state.armed !== null &&
      state.answered === null &&
      text !== state.armed
    ) {
      state.answered = -1;
      // Stamped at the start of the frame after the one that shows it: while
      // touches stream in, a page whose touches wait for its main thread gets
      // its posted message (whenPainted) only long after that paint.
      requestAnimationFrame(() =>
        requestAnimationFrame((t) => {
          state.answered = t;
          if (window.__benchAnswered) window.__benchAnswered(t);
        }),
      );
    }
    if (state.pendingUp === null) return;
    const up = state.pendingUp;
    const mut = performance.now();
    state.pendingUp = null;
    whenPainted((paint) => state.taps.push({ up, mut, paint }));
  }).observe(document, { childList: true, characterData: true, subtree: true });

  const observe = (type, opts, take) => {
    try {
      const po = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) take(entry);
      });
      po.observe({ type, buffered: true, ...opts });
      state.observers.push(po);
    } catch {
      // entry type not supported by this browser
    }
  };
  observe("paint", {}, (e) => {
    if (e.name === "first-contentful-paint") state.fcp = e.startTime;
  });
  // Cumulative layout shift, as the browser scores it (shifts right after an
  // input do not count).
  observe("layout-shift", {}, (e) => {
    if (!e.hadRecentInput) state.shift += e.value;
  });
  observe("event", { durationThreshold: 16 }, (e) => {
    if (state.recording && e.interactionId)
      state.events.push({
        name: e.name,
        start: e.startTime,
        duration: e.duration,
        id: e.interactionId,
      });
  });
  observe("longtask", {}, (e) => {
    if (state.recording)
      state.longTasks.push({ start: e.startTime, duration: e.duration });
  });
  observe("long-animation-frame", {}, (e) => {
    if (state.recording)
      state.loafs.push({
        start: e.startTime,
        duration: e.duration,
        blocking: e.blockingDuration,
      });
  });

  const frame = (t) => {
    if (!state.framing) return;
    state.frames.push(t);
    requestAnimationFrame(frame);
  };
  state.startFrames = () => {
    state.frames = [];
    state.framing = true;
    requestAnimationFrame(frame);
  };
  state.stopFrames = () => {
    state.framing = false;
  };
  // Hands over what was recorded and starts afresh.
  state.take = () => {
    const out = {
      taps: state.taps,
      events: state.events,
      longTasks: state.longTasks,
      loafs: state.loafs,
      frames: state.frames,
    };
    state.taps = [];
    state.events = [];
    state.longTasks = [];
    state.loafs = [];
    state.frames = [];
    state.pendingUp = null;
    return out;
  };
  // Stops recording so that nothing the probe keeps grows with the taps.
  state.quiet = () => {
    state.recording = false;
    state.take();
    for (const po of state.observers) po.disconnect();
    state.observers = [];
  };
})();
