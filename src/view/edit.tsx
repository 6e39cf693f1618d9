// Entering one document value of an order (materials list, receipt, tolls or
// weighing list). Each value is set once, so only a plain amount is taken; it
// goes to the service exactly as typed.
import React, { useState } from 'react';

import { documentValueParams, SchedulingAPI, type SchedulingDocumentKey } from '../api/scheduling';
import { CUtil } from '../utils/common_util';
import { isDocumentValue } from '../utils/input_rules';
import { idArg, textArg } from '../utils/route_args';
import { Colors } from '../utils/theme';
import { ScreenFrame } from '../widget/screen_frame';
import { useSubmission } from '../widget/use_submission';
import { CancelAction, isBlank, ValueForm } from '../widget/value_form';
import { TEXT_LIMITS } from '../model/text_limits';

/** Under the field when the value is not a plain amount. */
export const VALUE_HINT = '请输入正确的数值';

const DOCUMENT_KEYS: readonly SchedulingDocumentKey[] = ['billMaterials', 'manifest', 'tolls', 'weighingList'];

function documentKeyArg(args: unknown): SchedulingDocumentKey | null {
  const type = textArg(args, 'type');
  return DOCUMENT_KEYS.find((key) => key === type) ?? null;
}

export function EditPage({ args }: { args?: unknown }): React.ReactElement {
  const [api] = useState(() => new SchedulingAPI());
  const [{ id, type, title }] = useState(() => ({ id: idArg(args, 'id'), type: documentKeyArg(args), title: textArg(args, 'title') }));
  const [value, setValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { submit, close, pending, done } = useSubmission();

  const uploadData = (): void => {
    if (isBlank(value)) {
      setError('请输入' + title);
      return;
    }
    if (!isDocumentValue(value)) {
      setError(VALUE_HINT);
      return;
    }
    setError(null);
    if (id === null || type === null) {
      CUtil.showToast('单据信息有误，请返回重试');
      return;
    }
    submit(() => api.editScheduling(documentValueParams(id, type, value)), { close: true });
  };

  return (
    <ScreenFrame
      background={Colors.pageGrey}
      onBack={close}
      title={title + '上传'}
      right={<CancelAction onPress={close} />}
    >
      <ValueForm
        label={title}
        value={value}
        onChangeText={setValue}
        placeholder={'请输入' + title}
        error={error}
        keyboardType="decimal-pad"
        maxLength={type === null ? undefined : TEXT_LIMITS[type].max}
        busy={pending || done}
        onSubmit={uploadData}
      />
    </ScreenFrame>
  );
}
