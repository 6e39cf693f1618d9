import React from 'react';

import { Placeholder } from './placeholder';

export function EditScheduling({ args }: { args?: unknown }): React.ReactElement {
  return <Placeholder title="单据填写" args={args} />;
}
