// Texts and pictures of a patient's evaluation.

const ORDER_TYPES: Record<string, string> = { 1: '图文问诊', 2: '视频问诊', 3: '开药问诊', 4: '简易问诊' };

/** The consultation type as text; any other value shows nothing. */
export function typeTxt(orderType: unknown): string {
  return ORDER_TYPES[String(orderType)] ?? '';
}

/** The picture paths of an evaluation ("a,b,c"), empty ones left out. */
export function evaluationPictures(images: unknown): string[] {
  if (typeof images !== 'string' || images === '') return [];
  return images.split(',').map((s) => s.trim()).filter(Boolean);
}
