// What the dispatch codes mean to the driver's screens.

/** The codes the app itself sends; every other move is made by the service. */
export const SchedulingState = {
  awaiting: 1,
  refused: 2,
  toPickUp: 3,
  delivering: 4,
  delivered: 5,
} as const;

const STATE_LABELS = ['待接单', '已拒单', '待取货', '送货中', '已完成', '已完成', '已完成', '已完成'] as const;

/** The label of a dispatch state; null for a code outside 1..8. */
export function schedulingStateLabel(state: number | null): string | null {
  if (state === null || !Number.isInteger(state) || state < 1 || state > STATE_LABELS.length) return null;
  return STATE_LABELS[state - 1];
}

/** Only 1 is the old road; any other route type is the expressway. */
export function routeTypeText(routeType: number | null): string {
  return routeType === 1 ? '老路' : '高速';
}

/** 0 means no repair has been applied for on the order. */
export function isRepairApplied(isApply: number | null): boolean {
  return isApply !== 0;
}
