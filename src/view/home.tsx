import React from 'react';

import { Placeholder } from './placeholder';

export function Home({ args }: { args?: unknown }): React.ReactElement {
  return <Placeholder title="首页" args={args} />;
}
