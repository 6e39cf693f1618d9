import React from 'react';

import { Placeholder } from './placeholder';

export function UploadPage({ args }: { args?: unknown }): React.ReactElement {
  return <Placeholder title="单据识别" args={args} />;
}
