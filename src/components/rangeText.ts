import type { Directive } from 'vue';

type Host = HTMLElement & { componentOnReady?: () => Promise<unknown> };

function apply(el: Host, text: string, late = true): void {
  const knobs = el.shadowRoot?.querySelectorAll('[role="slider"]') ?? [];
  if (knobs.length === 0) {
    // The range draws its knob once its element is defined and ready.
    if (late) {
      void customElements
        .whenDefined(el.localName)
        .then(() => el.componentOnReady?.())
        .then(() => apply(el, text, false));
    }
    return;
  }
  for (const knob of knobs) {
    if (text) knob.setAttribute('aria-valuetext', text);
    else knob.removeAttribute('aria-valuetext');
  }
}

/**
 * `v-range-text="text"` on an ion-range: its knob (a slider inside the
 * range's shadow root, which gets only the number from Ionic) reads the value
 * as this text.
 */
export const vRangeText: Directive<Host, string> = {
  mounted: (el, { value }) => apply(el, value),
  updated: (el, { value }) => apply(el, value),
};
