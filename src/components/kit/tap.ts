// v-tap: makes an element that only has a click handler (a div, a span, an icon) a control. It gets the role
// "button" (or the binding's `role`), a place in the tab order, Enter and Space press it (a click, so the
// element's own click handler runs) and, when the binding gives one, the accessible name `label`; without a
// label the element's text names it. Native controls (button, link, input, ...) keep their role and focus.
//
//   <span class="nav-link" v-tap @click="save">保存</span>
//   <van-icon name="cross" v-tap="'删除'" @click="remove" />
//   <div class="tab" v-tap="{ role: 'tab', label: '全部' }" @click="pick(0)">...</div>
//   <div class="row" v-tap="clickable" @click="clickable && open()">...</div>   (false: not a control)
import type { Directive, DirectiveBinding } from 'vue';
import { NATIVE_CONTROL, pressOnKey } from '@/platform/ui/press';

export interface TapOptions {
  /** the accessible name; the element's text when unset */
  label?: string;
  /** "button" when unset */
  role?: string;
  /** announced as unavailable; keys do not press it */
  disabled?: boolean;
}

/** a label, the options, or false for an element that is not a control now */
export type TapValue = string | TapOptions | boolean | null | undefined;

/** What the directive set on an element, so that an update or unmount takes back only its own attributes. */
interface Owned {
  off: boolean;
  role: boolean;
  tabindex: boolean;
  label: boolean;
  disabled: boolean;
}
const owned = new WeakMap<HTMLElement, Owned>();

function optionsOf(value: TapValue): TapOptions {
  if (typeof value === 'string') return { label: value };
  return value && typeof value === 'object' ? value : {};
}

/** Takes back what the directive set. */
function release(el: HTMLElement, mine: Owned): void {
  if (mine.role) el.removeAttribute('role');
  if (mine.tabindex) el.removeAttribute('tabindex');
  if (mine.label) el.removeAttribute('aria-label');
  if (mine.disabled) el.removeAttribute('aria-disabled');
  Object.assign(mine, { role: false, tabindex: false, label: false, disabled: false });
}

/** Enter and Space press it as a button (platform/ui/press.ts); keys of a field inside the element are its own. */
function onKeys(e: KeyboardEvent): void {
  const el = e.currentTarget as HTMLElement;
  if (!owned.get(el)?.off) pressOnKey(e, el);
}

function apply(el: HTMLElement, binding: DirectiveBinding<TapValue>): void {
  const mine = owned.get(el)!;
  mine.off = binding.value === false;
  if (mine.off) return release(el, mine);
  const { label, role, disabled } = optionsOf(binding.value);
  const native = el.matches(NATIVE_CONTROL);
  if (!native) {
    if (role || mine.role || !el.hasAttribute('role')) {
      el.setAttribute('role', role || 'button');
      mine.role = true;
    }
    if (mine.tabindex || !el.hasAttribute('tabindex')) {
      el.tabIndex = 0;
      mine.tabindex = true;
    }
  }
  if (label) {
    el.setAttribute('aria-label', label);
    mine.label = true;
  } else if (mine.label) {
    el.removeAttribute('aria-label');
    mine.label = false;
  }
  if (disabled) {
    el.setAttribute('aria-disabled', 'true');
    mine.disabled = true;
  } else if (mine.disabled) {
    el.removeAttribute('aria-disabled');
    mine.disabled = false;
  }
}

export const vTap: Directive<HTMLElement, TapValue> = {
  mounted(el, binding) {
    owned.set(el, { off: false, role: false, tabindex: false, label: false, disabled: false });
    el.addEventListener('keydown', onKeys);
    el.addEventListener('keyup', onKeys);
    apply(el, binding);
  },
  updated(el, binding) {
    if (owned.has(el)) apply(el, binding);
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKeys);
    el.removeEventListener('keyup', onKeys);
    owned.delete(el);
  },
};

declare module 'vue' {
  interface GlobalDirectives {
    vTap: typeof vTap;
  }
}
