import React from 'react';

import { stringifyJson, type JsonIn } from '../model/json';
import { Placeholder } from './placeholder';

export function Login({ args }: { args?: unknown }): React.ReactElement {
  console.log('arguments: ' + stringifyJson(args as JsonIn));
  return <Placeholder title="账号密码登录" args={args} />;
}
