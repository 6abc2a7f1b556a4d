/*
 * Tests the client factory with both services, the usage reporter and the reading of upload
 * replies, without a network. The hosted client gets a fake SDK through `loadSdk`, and the
 * reporter a fake `send`, so the tests can look at what would have been handed over.
 */
import { describe, expect, it, vi } from 'vitest';
import ImSdk, { EVENT, HOSTED_SDK_MISSING, LocalImClient, TYPES, createUsageReporter } from './index';
import { uploadedAddress } from './local';

describe('IM client factory', () => {
  it('gives the local client unless the hosted service is chosen, with the SDK string values', () => {
    expect(ImSdk.create({ SDKAppID: 1 })).toBeInstanceOf(LocalImClient);
    expect([EVENT.MESSAGE_RECEIVED, EVENT.KICKED_OUT, EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED]).toEqual([
      'onMessageReceived',
      'kickedOut',
      'onTotalUnreadMessageCountUpdated',
    ]);
    expect([TYPES.MSG_TEXT, TYPES.MSG_CUSTOM, TYPES.CONV_C2C]).toEqual(['TIMTextElem', 'TIMCustomElem', 'C2C']);
  });

  // Holds only while the SDK packages are absent from node_modules, because the module globs must
  // come up empty.
  it('hosted: fails sign-in with a clear message when the SDK is not installed', async () => {
    const client = ImSdk.create({ SDKAppID: 1, service: 'tencent' });
    await expect(client.login({ userID: 'DOCTOR1', userSig: 's' })).rejects.toThrow(HOSTED_SDK_MISSING);
    // Message creation throws at once instead of returning a rejected promise, since no SDK
    // instance exists before a successful load.
    expect(() => client.createTextMessage({ to: 'x', conversationType: 'C2C', payload: { text: 'a' } })).toThrow();
  });

  it('hosted: loads the SDK at sign-in and hands it the subscriptions and the upload plug-in made before', async () => {
    // Only the methods this test reaches are faked; `getConversationList` stands for the forwarded
    // ones.
    const chat = { on: vi.fn(), off: vi.fn(), registerPlugin: vi.fn(), setLogLevel: vi.fn(), logout: vi.fn(), login: vi.fn(async () => ({ code: 0, data: { repeatLogin: false } })), getConversationList: vi.fn(async () => 'list') };
    const sdk = { create: vi.fn(() => chat) };
    const plugin = {};
    const client = ImSdk.create({ SDKAppID: 7, service: 'tencent', loadSdk: async () => ({ sdk, uploadPlugin: plugin }) });
    const handler = () => {};
    client.on(EVENT.MESSAGE_RECEIVED, handler);
    // Subscribing must not create the instance; the handler is kept and passed on during `login`.
    expect(sdk.create).not.toHaveBeenCalled();
    await client.login({ userID: 'DOCTOR1', userSig: 's' });
    expect(sdk.create).toHaveBeenCalledWith({ SDKAppID: 7 });
    expect(chat.registerPlugin).toHaveBeenCalledWith({ 'tim-upload-plugin': plugin });
    expect(chat.on).toHaveBeenCalledWith(EVENT.MESSAGE_RECEIVED, handler, undefined);
    await expect(client.getConversationList()).resolves.toBe('list');
  });

  it('the usage reporter sends nothing without a key and an address', () => {
    const send = vi.fn();
    // Each of the first two reporters lacks one of the two settings, which shows that either gap
    // alone is enough to keep it silent.
    createUsageReporter({ id: '', url: 'https://report.example', send }).reportEvent({ name: 'onLaunch' });
    createUsageReporter({ id: 'abcdefghijklmnopqr', url: '', send }).reportEvent({ name: 'onLaunch' });
    expect(send).not.toHaveBeenCalled();
    createUsageReporter({ id: 'abcdefghijklmnopqr', url: 'https://report.example', send }).reportEvent({ name: 'sendMessage', ext1: 'sendMessage-success' });
    // The second argument of `send` is the JSON body; extras that were not given go out as empty
    // strings.
    expect(JSON.parse(send.mock.calls[0][1])).toMatchObject({ id: 'abcdefghijklmnopqr', name: 'sendMessage', ext1: 'sendMessage-success', ext2: '', ext3: '' });
  });
});

describe('local client uploads', () => {
  // An address counts only with `success` true and a non-empty `result`: the second row fails
  // despite its 'x'. The error text comes from `message` or `msg`, and a general one covers an
  // empty result or a reply that is not JSON.
  it.each([
    ['{"success":true,"code":200,"result":"http://h/uploads/a.png"}', 'http://h/uploads/a.png'],
    ['{"success":false,"code":500,"message":"文件类型不支持","result":"x"}', '文件类型不支持'],
    ['{"success":true,"code":200,"result":""}', '文件上传失败'],
    ['{"success":false,"code":-201,"msg":"Invalid Token"}', 'Invalid Token'],
    ['<html>502</html>', '文件上传失败'],
  ])('%s gives %s', (text, expected) => {
    // The expected text picks the check: an address must be returned, anything else must be the
    // thrown message.
    if (expected.startsWith('http')) expect(uploadedAddress(text)).toBe(expected);
    else expect(() => uploadedAddress(text)).toThrow(expected);
  });
});
