import { options, type VNode } from 'preact';

/**
 * A controlled field (an input, text area or select drawn with `value` or
 * `checked`) shows that prop again after every input event, as the toolkit's
 * components expect: a tick that its handler refuses goes away, a key that a
 * filter drops is not shown. The renderer writes the two props only when it
 * draws the field again, which a handler that leaves its state alone never
 * asks for; so once the handlers of an input event have run, and the drawing
 * they asked for is done, the field gets its prop back where it differs.
 *
 * Imported once, before the first render, by the app and by the tests.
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
  const handed = previousEvent ? previousEvent(event) : event;
  const target = event.target;
  if (target && (event.type === 'input' || event.type === 'change') && drawn.has(target)) {
    // This runs before the handlers. A drawing that they ask for comes in a
    // microtask that they queue, so the second microtask from here follows it.
    queueMicrotask(() => queueMicrotask(() => restore(target as HTMLInputElement)));
  }
  return handed;
};

function restore(field: HTMLInputElement) {
  const shown = drawn.get(field);
  if (!shown || !field.isConnected) return;
  if (shown.checked !== undefined && field.checked !== Boolean(shown.checked)) field.checked = Boolean(shown.checked);
  if (shown.value !== undefined && shown.value !== null && field.value !== String(shown.value)) field.value = String(shown.value);
}
