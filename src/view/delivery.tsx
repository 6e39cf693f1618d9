import React from 'react';

import { Placeholder } from './placeholder';

export function Delivery({ args }: { args?: unknown }): React.ReactElement {
  return <Placeholder title="订单详情" args={args} />;
}
