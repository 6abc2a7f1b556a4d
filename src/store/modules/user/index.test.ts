/*
 * Tests the user store through its mutations, over a Map that takes the place of platform storage.
 * Before each test the Map is emptied and a new Pinia activated. A store builds its state on first
 * use within a Pinia, so a test that needs a stored doctor record fills the Map first and then
 * activates another Pinia. Where identity matters, toRaw reaches the plain object behind Vue's
 * reactive proxy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { isReactive, toRaw } from 'vue';

/**
 * Created through vi.hoisted because the mock factory below is hoisted above the imports and its
 * functions close over this Map.
 */
const storage = vi.hoisted(() => ({ data: new Map<string, unknown>() }));
vi.mock('@/platform/storage', () => ({
  getStorageSync: (k: string) => storage.data.get(k) ?? '',
  setStorageSync: (k: string, v: unknown) => storage.data.set(k, v),
  removeStorageSync: (k: string) => storage.data.delete(k),
  clearStorageSync: () => storage.data.clear(),
}));

import { applyLineChange, defaultTemplateDetail, defaultYongFa, useUserStore } from '.';

beforeEach(() => {
  storage.data.clear();
  setActivePinia(createPinia());
});

describe('initial state', () => {
  it('starts signed out without a stored doctor record, and signed in with one', () => {
    expect(useUserStore().isLogin).toBe(false);
    storage.data.set('userinfo', { id: 7, token: 't' });
    // The store used above has already built its state and would stay signed out; only a new Pinia
    // reads the storage again.
    setActivePinia(createPinia());
    const store = useUserStore();
    expect(store.isLogin).toBe(true);
    expect(store.userData).toEqual({});
  });

  it('takes the audit state of the stored doctor record, so a reload on a guarded route is judged as before', () => {
    storage.data.set('userinfo', { id: 7, token: 't', auditStatus: 2, auditReason: '资料不清晰' });
    setActivePinia(createPinia());
    expect(useUserStore().$state).toMatchObject({ auditStatus: 2, auditReason: '资料不清晰' });
    // The status is text here and must come out as the number 3; the missing reason must come out
    // as an empty text.
    storage.data.set('userinfo', { id: 7, token: 't', auditStatus: '3' });
    setActivePinia(createPinia());
    expect(useUserStore().$state).toMatchObject({ auditStatus: 3, auditReason: '' });
  });

  it('starts each store with drafts of its own, as the editors reset them', () => {
    const first = useUserStore();
    expect(first.yongFaData).toEqual(defaultYongFa());
    expect(first.templateYongFaData).toEqual(defaultYongFa());
    expect(first.templateDetailData).toEqual(defaultTemplateDetail());
    // an edit of the prescription's usage is not the template's, nor where the next store starts
    first.yongFaData.packetsNum = 7;
    first.templateDetailData.templateName = '风寒';
    // The edits above change the objects in place, so a default object shared between fields or
    // stores would show 7 packets here or in the next store.
    expect(first.templateYongFaData).toEqual(defaultYongFa());
    setActivePinia(createPinia());
    const next = useUserStore();
    expect(next.yongFaData).toEqual(defaultYongFa());
    expect(next.templateDetailData).toEqual(defaultTemplateDetail());
  });
});

describe('SET_DRUGSCHAN_DATA', () => {
  // Builds a new list per call, since removing a line splices the list in place and would spoil a
  // shared one for later cases.
  const lines = () => [{ drugName: 'a' }, { drugName: 'b' }, { drugName: 'c' }];

  // With three lines, -1 counts from the end to index 2, while -4 gives -1, which is still outside
  // the list. Both booleans empty it, so false does not mean "leave as is".
  it.each([
    ['1 removes the middle line', 1, ['a', 'c']],
    ['-1 removes the last line', -1, ['a', 'b']],
    ['an index past the end changes nothing', 3, ['a', 'b', 'c']],
    ['a negative index before the start changes nothing', -4, ['a', 'b', 'c']],
    ['true empties the list', true, []],
    ['false empties the list', false, []],
    ['a record is appended', { drugName: 'd' }, ['a', 'b', 'c', 'd']],
  ])('%s', (_name, arg, names) => {
    const store = useUserStore();
    store.SET_ININT_DATA(lines());
    store.SET_DRUGSCHAN_DATA(arg);
    expect(store.drugschan.map((l) => l.drugName)).toEqual(names);
  });

  it('stores the very list it is given, and the template list follows the same rule', () => {
    const store = useUserStore();
    const list = lines();
    store.SET_DRUGSCHAN_DATA(list);
    // Reading the field gives a reactive proxy, which is never identical to the plain list, so the
    // raw object is compared.
    expect(toRaw(store.drugschan)).toBe(list);
    store.SET_DRUGSCHAN_DATA(0);
    // The removal went through the store, yet the caller's own list shrank, because both are the
    // same array.
    expect(list.map((l) => l.drugName)).toEqual(['b', 'c']);

    const tpl = lines();
    store.SET_TemplateDRUGSCHAN_DATA(tpl);
    store.SET_TemplateDRUGSCHAN_DATA(-1);
    store.SET_TemplateDRUGSCHAN_DATA({ drugName: 'z' });
    expect(tpl.map((l) => l.drugName)).toEqual(['a', 'b', 'z']);
    store.SET_TemplateDRUGSCHAN_DATA(true);
    expect(store.templateDrugschan).toEqual([]);
    // Emptying puts a new list in the field instead of clearing the old one, so the caller's list
    // keeps a, b and z.
    expect(tpl).toHaveLength(3);
  });

  it('gives a reactive list back as itself, so a screen edit reaches the store', () => {
    const store = useUserStore();
    store.SET_DRUGSCHAN_DATA([]);
    const held = store.drugschan;
    expect(isReactive(held)).toBe(true);
    held.push({ drugName: 'x' });
    expect(useUserStore().drugschan).toHaveLength(1);
    store.SET_DRUGSCHAN_DATA(held);
    // Vue keeps one proxy per raw object, so storing the proxy and reading the field again gives
    // the same proxy, not a wrapped one.
    expect(store.drugschan).toBe(held);
  });

  it('leaves a fractional index alone', () => {
    // 1.5 is a number, so it takes the removal branch, fails the integer check there and is not
    // appended either.
    expect(applyLineChange([1, 2, 3], 1.5)).toEqual([1, 2, 3]);
  });
});

describe('other mutations', () => {
  it('merges SET_IMDATA_DATA and ignores an empty record or false', () => {
    const store = useUserStore();
    // Held so the last check can show that the fields were merged into the same object, not into a
    // replacement.
    const before = store.imData;
    store.SET_IMDATA_DATA({ orderid: '9', types: 1 });
    store.SET_IMDATA_DATA({ to: 'CONSUMER5' });
    store.SET_IMDATA_DATA({});
    store.SET_IMDATA_DATA(false);
    store.SET_IMDATA_DATA({ types: 2 });
    expect(store.imData).toEqual({ orderid: '9', types: 2, to: 'CONSUMER5' });
    expect(store.imData).toBe(before);
  });

  it('takes conversationID out of its record', () => {
    const store = useUserStore();
    store.SET_CONVERSATION_ID({ conversationID: 'C2CCONSUMER5' });
    expect(store.conversationID).toBe('C2CCONSUMER5');
  });

  it('copies only in SET_DRUG_DATA', () => {
    const store = useUserStore();
    const product = (id: string) => ({ id, url: '', is_prescription: 0, title: '', main_cure: '', price: '1', business_name: '' });
    const drugs = [product('1')];
    store.SET_DRUG_DATA(drugs);
    drugs.push(product('2'));
    // The push after the call reaches only the caller's list; the diagnoses below are kept by
    // reference, so their later push does show in the store.
    expect(store.drugData).toHaveLength(1);
    const diagnoses = [{ diseaseName: '感冒' }];
    store.SET_DIAGNOSE_DATA(diagnoses);
    diagnoses.push({ diseaseName: '咳嗽' });
    expect(store.diagnoseData).toHaveLength(2);
    const patient = { id: '3', outpatient_id: '3001', patientName: '王秀兰', sex: 2, sex_dictText: '女', age: 56, outpatientPhone: '139', labelNames: [] };
    store.SET_PATIENT_DATA(patient);
    // Written to the patient field but read through the patientData getter.
    expect(toRaw(store.patientData)).toBe(patient);
  });

  it.each([
    ['SET_AUDIT_STATUS', 'auditStatus', 4],
    ['set_auditReason', 'auditReason', '照片不清晰'],
    ['set_auditModalShow', 'auditModalShow', true],
    ['set_expiredTip', 'expiredTip', true],
    ['set_onlineStatus', 'onlineStatus', 1],
    ['set_pmxToken', 'pmxToken', 'tok'],
    ['SET_MSG_NUM', 'msgNum', 3],
    ['set_addPrescriptionType', 'addPrescriptionType', 2],
    ['SET_VISIT_HOSPITAL', 'visitHospital', '岚澈医院'],
    ['SET_ISLOGIN', 'isLogin', true],
  ] as const)('%s writes %s', (mutation, field, value) => {
    const store = useUserStore();
    // The cast is needed because the mutations in the table take different parameter types, and no
    // single value fits their union.
    (store[mutation] as (v: unknown) => void)(value);
    expect(store[field]).toBe(value);
  });
});
