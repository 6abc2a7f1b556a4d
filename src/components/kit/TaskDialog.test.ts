/*
 * Checks that the dialog gives its screen exactly one answer, `done` or `cancel`, and stays open
 * while its task runs or after it fails. `open` binds `show` both ways, so a close really reaches
 * the prop. Tasks are promises settled by hand, which lets a test act in the middle of a run, and
 * `told` collects the emitted events for one comparison.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import TaskDialog from './TaskDialog.vue';

/**
 * The promise executor runs synchronously, so both functions are set before the return; the `!`
 * tells TypeScript so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let wrapper: VueWrapper | null = null;
// The dialog is attached to the document body and back steps are sent to the window, so one left
// mounted could disturb the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/** The dialog as a screen binds it: v-model:show. */
function open(props: Record<string, unknown> = {}, slots: Record<string, any> = {}) {
  // The update handler refers to `w` itself. That works because it runs only on a later event,
  // once `mount` has returned.
  const w = mount(TaskDialog, {
    props: { show: true, title: '填写模板名称', ...props, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) },
    slots,
    attachTo: document.body,
  });
  wrapper = w;
  return w;
}

const button = (w: VueWrapper, selector: string) => w.get(`.van-dialog ${selector}`);
/**
 * Stands for the back key: a history step as the window reports it.
 */
const backKey = () => window.dispatchEvent(new PopStateEvent('popstate'));
/** what the dialog told its screen: its closes and its answers, in order */
const told = (w: VueWrapper) => ({ show: w.emitted('update:show') ?? [], done: w.emitted('done')?.length ?? 0, cancel: w.emitted('cancel')?.length ?? 0 });

describe('TaskDialog', () => {
  it('runs the task with the confirm button loading, ignores cancel and the back key meanwhile, stays open on failure and closes on success', async () => {
    let step = deferred();
    let runs = 0;
    // Counts the run, then returns whatever `step` holds at that moment, so assigning a new
    // deferred gives the next run a new promise.
    const w = open({ confirmText: '保存', task: () => (runs++, step.promise) });

    await button(w, '.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(runs).toBe(1);
    expect(button(w, '.van-dialog__confirm').classes()).toContain('van-button--loading');
    // Both ways out are tried while the task is pending; the empty result below shows that neither
    // is remembered and carried out after the failure.
    await button(w, '.van-dialog__cancel').trigger('click');
    backKey();
    step.reject(new Error('refused'));
    await flushPromises();
    expect(button(w, '.van-dialog__confirm').classes()).not.toContain('van-button--loading');
    expect(told(w)).toEqual({ show: [], done: 0, cancel: 0 });

    // The first promise is already rejected, so the retry needs a new one.
    step = deferred();
    await button(w, '.van-dialog__confirm').trigger('click');
    step.resolve();
    await flushPromises();
    expect(runs).toBe(2);
    // `[[false]]` is one close event with the argument false; the failed first run added nothing
    // to it.
    expect(told(w)).toEqual({ show: [[false]], done: 1, cancel: 0 });
  });

  // the back key in the app presses the cancel button and the kit hears the history step as well
  it.each<[string, (w: VueWrapper) => unknown, Record<string, unknown>, { done: number; cancel: number }]>([
    ['its cancel button', (w) => button(w, '.van-dialog__cancel').trigger('click'), { task: () => Promise.reject(new Error('not run')) }, { done: 0, cancel: 1 }],
    ['the back key alone', () => undefined, { task: () => Promise.reject(new Error('not run')) }, { done: 0, cancel: 1 }],
    ['its confirm button without a task', (w) => button(w, '.van-dialog__confirm').trigger('click'), {}, { done: 1, cancel: 0 }],
  ])('closes with one answer through %s, a history step in the same moment included', async (_way, act, props, answer) => {
    // The task in the cancel rows rejects, and a rejected task would keep the dialog open. Its
    // closing therefore shows that cancelling does not run the task.
    const w = open(props);
    // Not awaited on purpose: the history step has to follow before the dialog has handled its
    // closing, when a second answer could slip out.
    void act(w);
    backKey();
    await flushPromises();
    expect(told(w)).toEqual({ show: [[false]], ...answer });
  });

  it("gives its content's own buttons the same rules through run", async () => {
    let step = deferred();
    // Vant's own buttons are switched off, so the slot's buttons are the only ones, working
    // through the `busy`, `run` and `cancel` they are given.
    const w = open(
      { showCancel: false, showConfirm: false },
      {
        default: ({ busy, run, cancel }: { busy: boolean; run: (t: () => Promise<unknown>) => void; cancel: () => void }) => [
          h('button', { class: 'own-cancel', disabled: busy, onClick: cancel }, '取消'),
          h('button', { class: 'own-agree', 'data-busy': String(busy), onClick: () => run(() => step.promise) }, '同意'),
        ],
      },
    );
    expect(w.find('.van-dialog__confirm').exists()).toBe(false);

    await button(w, '.own-agree').trigger('click');
    // `trigger` waits for the next render, so the slot has already been drawn again with `busy`
    // true.
    expect(button(w, '.own-agree').attributes('data-busy')).toBe('true');
    backKey();
    step.reject(new Error('refused'));
    await flushPromises();
    expect(button(w, '.own-agree').attributes('data-busy')).toBe('false');
    // The back step during the run and the rejected task both leave the dialog open, as with the
    // built-in confirm button.
    expect(told(w)).toEqual({ show: [], done: 0, cancel: 0 });

    step = deferred();
    await button(w, '.own-agree').trigger('click');
    step.resolve();
    await flushPromises();
    expect(told(w)).toEqual({ show: [[false]], done: 1, cancel: 0 });
  });
});
