import React from 'react';

import { Placeholder } from '../placeholder';

export function PlanAdd({ args }: { args?: unknown }): React.ReactElement {
  return <Placeholder title="计划" args={args} />;
}
