/**
 * The size of the app's stored data as the settings list shows it: kilobytes below 1024 ("512.00Kb"), megabytes
 * below 1048576 kB ("2.00Mb"); from there on the previous text stays.
 */
export function cacheSizeText(kb: number, previous: string): string {
  if (!Number.isFinite(kb) || kb < 0) return previous;
  if (kb < 1024) return `${kb.toFixed(2)}Kb`;
  if (kb < 1048576) return `${(kb / 1024).toFixed(2)}Mb`;
  return previous;
}

/** Questions and answers of the starter help page. */
export const QUESTIONS: ReadonlyArray<{ title: string; content: string }> = [
  { title: '如何开始接诊？', content: '完成医师认证并签署入驻协议后，在首页打开“上线”开关，即可收到患者的问诊订单，点击“接诊”进入聊天。' },
  { title: '为什么“开处方”不能点击？', content: '开具处方前需先为本次问诊填写病历。在聊天页点击“写病历”，保存后即可开处方。' },
  { title: '收入什么时候到账？', content: '每月月初结算上月收入，扣除技术服务费和税费后发放到您绑定的银行卡，到账时间以银行处理为准。' },
];
