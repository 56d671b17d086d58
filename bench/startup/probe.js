// Runs in the page before any of its own scripts; the bench sets the target
// ("login" or "keypad") in `__startupTarget` and the routes that mean the load
// went elsewhere in `__startupAvoid` first. Once per frame it checks whether
// the target can be used, and it keeps the paint times, long tasks and the
// moments routes appear. `__startupDone` settles with "usable" or the route
// that should not have shown.
//
// "Usable" (the same test for the app and the static floor page): the element
// is shown (not hidden, not inert, not transparent, its centre inside the
// screen), enabled, on top at its centre (a tap there hits the element or
// something inside it), and something handles the tap: a listener on the
// element (for a submit button, on its form), or a React handler in its props
// with React's delegated listener above it. The keypad counts when all ten
// digit keys pass; the login screen when its "دخول" button does. The moment
// counted is when that frame is on screen: the later of the end of the frame
// and the time the browser reports the target's text first presented (Element
// Timing, switched on for every button as it enters the page).
(() => {
  const result = {
    fcp: null,
    present: null,
    usable: null,
    shownBy: null,
    routes: {},
    splashGone: null,
    longTasks: [],
  };
  window.__startup = result;
  let done;
  window.__startupDone = new Promise((resolve) => {
    done = resolve;
  });
  const avoid = window.__startupAvoid ?? [];

  const listened = new WeakMap();
  const addEventListener = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener) {
      let types = listened.get(this);
      if (!types) {
        types = new Set();
        listened.set(this, types);
      }
      types.add(type);
    }
    return addEventListener.call(this, type, listener, options);
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "first-contentful-paint") result.fcp = entry.startTime;
    }
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) result.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });

  // Buttons get the element-timing mark before their first paint: the parser
  // and React both insert them through the DOM, which this observer sees.
  const presented = new WeakMap();
  const mark = (node) => {
    if (!(node instanceof Element)) return;
    if (node.localName === "button") node.setAttribute("elementtiming", "startup");
    for (const button of node.querySelectorAll("button")) button.setAttribute("elementtiming", "startup");
  };
  // Set by any change to the page; the frame check skips frames with none.
  let changed = true;
  new MutationObserver((records) => {
    changed = true;
    for (const record of records) for (const node of record.addedNodes) mark(node);
  }).observe(document, { childList: true, subtree: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.element) presented.set(entry.element, entry.renderTime || entry.loadTime);
    }
  }).observe({ type: "element", buffered: true });

  const reactProps = (node) => {
    for (const key of Object.keys(node)) if (key.startsWith("__reactProps$")) return node[key];
    return undefined;
  };
  const listensItself = (node, type) =>
    typeof node[`on${type}`] === "function" || listened.get(node)?.has(type) === true;
  const reactHandles = (node, type) => {
    const handler = reactProps(node)?.[type === "click" ? "onClick" : "onSubmit"];
    if (typeof handler !== "function") return false;
    for (let above = node.parentNode; above; above = above.parentNode) {
      if (listened.get(above)?.has(type)) return true;
    }
    return false;
  };
  const handled = (element) => {
    const submits = element instanceof HTMLButtonElement && element.type === "submit" && element.form;
    const [node, type] = submits ? [element.form, "submit"] : [element, "click"];
    return (
      listensItself(element, "click") ||
      reactHandles(element, "click") ||
      listensItself(node, type) ||
      reactHandles(node, type)
    );
  };
  const usable = (element) => {
    // ":disabled" also covers a button inside a disabled fieldset.
    if (element.matches(":disabled") || element.getAttribute("aria-disabled") === "true") return false;
    if (element.closest("[inert],[hidden]")) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width <= 0 || box.height <= 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
      return false;
    }
    const hit = document.elementFromPoint(x, y);
    return hit !== null && element.contains(hit) && handled(element);
  };

  const text = (element) => (element.textContent ?? "").trim();
  // Each finder gives the target's candidates: any one of them may pass, and
  // a candidate passes when all its elements are usable.
  const finders = {
    login: () =>
      [...document.querySelectorAll("button")].filter((button) => text(button) === "دخول").map((b) => [b]),
    keypad: () =>
      // A fieldset, or anything else with the group role, named as the keypad.
      [...document.querySelectorAll('[aria-label="لوحة إدخال الرمز"]')]
        .map((pad) => [...pad.querySelectorAll("button")].filter((button) => /^[0-9]$/.test(text(button))))
        .filter((keys) => keys.length === 10),
  };
  const find = finders[window.__startupTarget];
  if (!find) throw new Error(`No such start-up target: ${window.__startupTarget}`);
  // The elements of the first candidate that passes, or none.
  let candidatesFound = false;
  const ready = (now) => {
    const candidates = find();
    candidatesFound = candidates.length > 0;
    if (candidatesFound && result.present === null) result.present = now;
    return candidates.find((elements) => elements.every(usable));
  };

  // After the frame that showed them usable: waits (a few frames at most) for
  // the elements' presentation times, which arrive once the frame is on screen.
  const finish = (elements) => {
    let frameEnd = 0;
    let waited = 0;
    const settle = () => {
      const times = elements.map((element) => presented.get(element));
      const all = times.every((time) => time !== undefined);
      if (all || waited >= 10) {
        result.usable = Math.max(frameEnd, ...times.filter((time) => time !== undefined));
        result.shownBy = all ? "element timing" : "frame end";
        done("usable");
        return;
      }
      waited += 1;
      requestAnimationFrame(settle);
    };
    // A task posted from the frame runs after its paint.
    const afterPaint = new MessageChannel();
    afterPaint.port1.onmessage = () => {
      frameEnd = performance.now();
      settle();
    };
    afterPaint.port2.postMessage(null);
  };

  let sawSplash = false;
  // Until the target is in the page only a change to the page can bring it;
  // once it is, every frame is checked (a transition or an animation can
  // uncover it without any change to the page).
  const watch = () => {
    if (!changed && !candidatesFound) {
      requestAnimationFrame(watch);
      return;
    }
    changed = false;
    const now = performance.now();
    for (const layer of document.querySelectorAll("[data-route]:not([hidden])")) {
      const name = layer.getAttribute("data-route");
      if (name !== null && !(name in result.routes)) result.routes[name] = now;
      if (avoid.includes(name)) {
        done(name);
        return;
      }
    }
    if (document.getElementById("splash")) sawSplash = true;
    else if (sawSplash && result.splashGone === null) result.splashGone = now;
    const elements = ready(now);
    if (elements) {
      finish(elements);
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();
