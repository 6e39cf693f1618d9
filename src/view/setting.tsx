import React from 'react';

import { Placeholder } from './placeholder';

export function Setting({ args }: { args?: unknown }): React.ReactElement {
  return <Placeholder title="系统设置" args={args} />;
}
