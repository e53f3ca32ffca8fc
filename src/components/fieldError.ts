import type { Directive } from 'vue';

/** What ties a field to its error line: the line's element id and the error shown now (empty when none). */
export interface FieldErrorBinding {
  id: string;
  error?: string;
}

type Host = HTMLElement & { componentOnReady?: () => Promise<unknown> };

function nativeField(el: Host): HTMLElement | null {
  return el.matches('input, textarea, select') ? el : el.querySelector('input, textarea, select');
}

function apply(el: Host, b: FieldErrorBinding, late = true): void {
  const field = nativeField(el);
  if (!field) {
    // An Ionic field draws its native input when it is ready.
    if (late && el.componentOnReady) void el.componentOnReady().then(() => apply(el, b, false));
    return;
  }
  if (b.error) {
    field.setAttribute('aria-invalid', 'true');
    field.setAttribute('aria-describedby', b.id);
  } else {
    field.removeAttribute('aria-invalid');
    if (field.getAttribute('aria-describedby') === b.id) field.removeAttribute('aria-describedby');
  }
}

/**
 * `v-field-error="{ id, error }"` on a field (a native one or an Ionic
 * ion-input/ion-textarea): while it has an error, its native field is marked
 * invalid and described by the error line with that id (see FieldError.vue).
 */
export const vFieldError: Directive<Host, FieldErrorBinding> = {
  mounted: (el, { value }) => apply(el, value),
  updated: (el, { value, oldValue }) => {
    if (value.error !== oldValue?.error || value.id !== oldValue?.id) apply(el, value);
  },
};
