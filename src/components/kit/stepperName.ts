// v-stepper-name: names the kit's stepper (van-stepper), whose buttons carry no text: the group and its field take
// the name, its buttons "<name>减少" and "<name>增加".
//
//   <van-stepper v-model="line.medcDays" v-stepper-name="`${line.drugName}用药天数`" />
import type { Directive } from 'vue';

function name(el: HTMLElement, label: string | undefined): void {
  if (!label) return;
  el.setAttribute('aria-label', label);
  el.querySelector('input')?.setAttribute('aria-label', label);
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `${label}减少`);
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `${label}增加`);
}

export const vStepperName: Directive<HTMLElement, string | undefined> = {
  mounted: (el, binding) => name(el, binding.value),
  updated: (el, binding) => name(el, binding.value),
};
