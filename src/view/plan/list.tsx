import React from 'react';

import { Placeholder } from '../placeholder';

export function PlanList({ args }: { args?: unknown }): React.ReactElement {
  return <Placeholder title="计划列表" args={args} />;
}
