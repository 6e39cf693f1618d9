import React from 'react';

import { Placeholder } from './placeholder';

export function RepairAdd({ args }: { args?: unknown }): React.ReactElement {
  return <Placeholder title="维修申请" args={args} />;
}
