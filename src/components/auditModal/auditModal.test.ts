/*
 * Mounts the audit dialog on a real Pinia store and follows what its buttons do to the store's
 * flag and to navigation. `open` prepares the store and then mounts; navigation is replaced by a
 * spy that records the address. Each test gets a new store and a cleared spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useUserStore } from '@/store';

/**
 * The arrow function in the mock reads `opened` only when a page is opened, so the lifted mock
 * does not touch it too early. The component is imported dynamically, after this constant exists.
 */
const opened = vi.fn((_url: string) => undefined);
vi.mock('@/platform/navigation', () => ({ go: { to: (url: string) => opened(url) } }));

const { default: AuditModal } = await import('./auditModal.vue');

const stubs = { 'van-icon': true };

/**
 * Status and reason must be in the store before mounting, because the dialog takes its texts when
 * it is created.
 */
function open(status: unknown, reason = '') {
  const store = useUserStore();
  store.SET_AUDIT_STATUS(status as number);
  store.set_auditReason(reason);
  store.set_auditModalShow(true);
  return { store, wrapper: mount(AuditModal, { props: { show: true }, global: { stubs } }) };
}

describe('audit dialog', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    opened.mockClear();
  });

  it('lowers the flag before it opens the agreement signing', async () => {
    const { store, wrapper } = open(5);
    expect(wrapper.text()).toContain('有效期不足30天');
    // Destructuring relies on the order in the template: cancel first, confirm second.
    const [cancel, confirm] = wrapper.findAll('.btn');
    expect(cancel.text()).toBe('暂不续签');
    await confirm.trigger('click');
    expect(store.auditModalShow).toBe(false);
    expect(opened).toHaveBeenCalledWith('/pages/mine/doctor-protocol');
  });

  it('keeps the texts it was created with', async () => {
    const { store, wrapper } = open(2, '照片不清晰');
    // Status 1 has other texts, so the reason still showing below proves that the open dialog did
    // not follow the store.
    store.SET_AUDIT_STATUS(1);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.text').text()).toBe('未通过原因：照片不清晰');
    await wrapper.find('.close').trigger('click');
    expect(store.auditModalShow).toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });

  // With no entry to show, the dialog renders nothing and lowers the flag itself, without a tap.
  it.each([[3], [9], ['x']])('closes quietly for status %j, which has nothing to tell', async (status) => {
    const { store, wrapper } = open(status);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.audit-modal').exists()).toBe(false);
    expect(store.auditModalShow).toBe(false);
  });
});
