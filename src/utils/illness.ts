// What every diagnosis picker shares: the selection limit of the open consultation.

/**
 * How many diagnoses or common diseases may be chosen: 5 for a consultation a pharmacy started by scan while its
 * order is waiting, running or awaiting a refund decision; 3 otherwise (also before any consultation was opened).
 */
export function optionalNum(imData: { order?: unknown } | null | undefined, orderInfo: { consultationIdentifier?: unknown } | null | undefined): number {
  const order = imData?.order;
  const status = order && typeof order === 'object' ? String((order as { status?: unknown }).status ?? '') : '';
  const pharmacy = Number(orderInfo?.consultationIdentifier) === 1;
  return pharmacy && ['1', '2', '4'].includes(status) ? 5 : 3;
}
