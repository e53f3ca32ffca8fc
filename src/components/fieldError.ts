import type { Directive } from 'vue';

/** What ties a field to its error line: the line's element id and the error shown now (empty when none). */
export interface FieldErrorBinding {
  id: string;
  error?: string;
}

function apply(field: HTMLElement, b: FieldErrorBinding): void {
  if (b.error) {
    field.setAttribute('aria-invalid', 'true');
    field.setAttribute('aria-describedby', b.id);
  } else {
    field.removeAttribute('aria-invalid');
    if (field.getAttribute('aria-describedby') === b.id) field.removeAttribute('aria-describedby');
  }
}

/**
 * `v-field-error="{ id, error }"` on a native field (input, textarea or
 * select): while it has an error, it is marked invalid and described by the
 * error line with that id (see FieldError.vue).
 */
export const vFieldError: Directive<HTMLElement, FieldErrorBinding> = {
  mounted: (el, { value }) => apply(el, value),
  updated: (el, { value, oldValue }) => {
    if (value.error !== oldValue?.error || value.id !== oldValue?.id) apply(el, value);
  },
};
