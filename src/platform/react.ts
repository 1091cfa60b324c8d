/**
 * What the app and its packages get when they import `react` or `react-dom`
 * (vite.config.ts points both here): Preact's compatibility layer, which
 * takes a ninth of React's code to download and run before the first
 * screen, with three of React's behaviours that the app and its toolkit
 * count on and that the layer does otherwise.
 */
import { options, type VNode } from 'preact';

// The layer's types describe it as one CommonJS export; the app's code is
// typed by React's own types, so only the modules matter here.
// @ts-expect-error -- 'export =' cannot be re-exported with 'export *'
export * from 'preact/compat';
export { default } from 'preact/compat';

/**
 * No insertion effect: the layer runs one as a layout effect, after the refs
 * are set, and the styling engine inserts its rules in one, so a ref that
 * measures its element on attach (the map's) would find it unstyled. Without
 * it the engine inserts its rules as it renders, as it does on React 17.
 */
export const useInsertionEffect = undefined;

// Effects run in a task of their own just after the render that scheduled
// them, as React runs them, not after the next frame: a screen's reads start
// at once, and a page whose clock is stopped (a test's) still runs them.
const effectsChannel = new MessageChannel();
let pendingEffects: (() => void)[] = [];
effectsChannel.port1.onmessage = () => {
  const run = pendingEffects;
  pendingEffects = [];
  for (const flush of run) flush();
};
options.requestAnimationFrame = (flush: () => void) => {
  pendingEffects.push(flush);
  if (pendingEffects.length === 1) effectsChannel.port2.postMessage(null);
};

/*
 * A controlled field (an input, text area or select drawn with `value` or
 * `checked`) shows that prop again after every input event: a tick that its
 * handler refuses goes away, a key that a filter drops is not shown. The
 * layer writes the two props only when it draws the field again, which a
 * handler that leaves its state alone never asks for; so once the handlers
 * of an input event have run, and the drawing they asked for is done, the
 * field gets its prop back where it differs.
 */

interface Shown {
  value?: unknown;
  checked?: unknown;
}

/** The last drawn props of each controlled field. */
const drawn = new WeakMap<EventTarget, Shown>();
const fieldTypes = new Set(['input', 'textarea', 'select']);
/** The renderer's name for a drawn node's element. */
const ELEMENT = '__e';

const previousDiffed = options.diffed;
options.diffed = (vnode: VNode) => {
  if (typeof vnode.type === 'string' && fieldTypes.has(vnode.type)) {
    const element = (vnode as unknown as Record<string, unknown>)[ELEMENT];
    const props = vnode.props as Shown;
    if (element instanceof Element) {
      if (props.value !== undefined || props.checked !== undefined) drawn.set(element, { value: props.value, checked: props.checked });
      else drawn.delete(element);
    }
  }
  previousDiffed?.(vnode);
};

const previousEvent = options.event;
options.event = (event: Event) => {
  const handed: unknown = previousEvent ? previousEvent(event) : event;
  const target = event.target;
  if (target && (event.type === 'input' || event.type === 'change') && drawn.has(target)) {
    // This runs before the handlers. A drawing that they ask for comes in a
    // microtask that they queue, so the second microtask from here follows it.
    queueMicrotask(() => queueMicrotask(() => restore(target as HTMLInputElement)));
  }
  return handed;
};

function restore(field: HTMLInputElement) {
  // A tap on a radio also cleared the one that was on in its group: the whole group gets its props back.
  const group =
    field.type === 'radio' && field.name !== ''
      ? [...(field.form ?? document).querySelectorAll<HTMLInputElement>('input[type="radio"]')].filter((radio) => radio.name === field.name)
      : [field];
  for (const one of group) {
    const shown = drawn.get(one);
    if (!shown || !one.isConnected) continue;
    if (shown.checked !== undefined && one.checked !== Boolean(shown.checked)) one.checked = Boolean(shown.checked);
    if (shown.value !== undefined && shown.value !== null && one.value !== String(shown.value)) one.value = String(shown.value);
  }
}
