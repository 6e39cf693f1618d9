import React from 'react';

import { Placeholder } from '../placeholder';

export function MonthMilage({ args }: { args?: unknown }): React.ReactElement {
  return <Placeholder title="本月里程数" args={args} />;
}
