// What every diagnosis picker shares: the selection limit of the open consultation.

type Rec = Record<string, any>;

/**
 * How many diagnoses or common diseases may be chosen: 5 for a consultation a pharmacy started by scan while its
 * order is waiting, running or awaiting a refund decision; 3 otherwise (also before any consultation was opened).
 */
export function optionalNum(imData: Rec | null | undefined, orderInfo: Rec | null | undefined): number {
  const status = String(imData?.order?.status ?? '');
  const pharmacy = Number(orderInfo?.consultationIdentifier) === 1;
  return pharmacy && ['1', '2', '4'].includes(status) ? 5 : 3;
}
