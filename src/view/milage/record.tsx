import React from 'react';

import { Placeholder } from '../placeholder';

export function RecordMilage({ args }: { args?: unknown }): React.ReactElement {
  return <Placeholder title="历史里程记录" args={args} />;
}
