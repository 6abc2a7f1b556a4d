// The outside of the prescription editors for their screen tests: the prescribing and consultation requests, the
// platform's dialogs and toasts and the IM client, each a mock the test sets up. Import it before the screen.
import { vi } from 'vitest';

export const api = {
  frequency: vi.fn(), usage: vi.fn(), drugUnits: vi.fn(), ai: vi.fn(), commonById: vi.fn(), visitOrder: vi.fn(), issue: vi.fn(),
  commonUpdate: vi.fn(), commonAdd: vi.fn(), updateDrugUnit: vi.fn(),
};
export const common = { messageInfo: vi.fn() };
export const ui = { showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
export const im = { customSendTextMsg: vi.fn(), sendIm: vi.fn(), createCustomMessage: vi.fn((m: unknown) => m) };
vi.mock('@/api/prescription', () => ({ prescriptionApi: api }));
vi.mock('@/api/common', () => ({ commonApi: common }));
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));
vi.mock('@/services/im/chat', () => ({ getIm: () => im }));

/** A successful answer. */
export const ok = (result: unknown) => Promise.resolve({ success: true, code: 200, message: '', result });

/** Every mock back to nothing, the patient box answered, IM sends going through. */
export function resetEditorMocks(): void {
  for (const f of [...Object.values(api), ...Object.values(common), ...Object.values(ui), im.customSendTextMsg, im.sendIm]) f.mockReset();
  common.messageInfo.mockImplementation(() => ok({ patientName: '陈思远', age: 30, sex: 1, drugJson: '[]' }));
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  im.customSendTextMsg.mockResolvedValue({});
  im.sendIm.mockResolvedValue({});
}

export const toastTitles = (): string[] => ui.showToast.mock.calls.map((c) => c[0].title);

export const CHAT_PAGE = '/pages/message/TUI-Chat/chat';
