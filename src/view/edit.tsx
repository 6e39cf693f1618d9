// Entering one document value of an order (materials list, receipt, tolls or
// weighing list). Each value is set once, so only a plain amount is taken; it
// goes to the service without the blanks around it.
import React, { useState } from 'react';

import { documentValueParams, SchedulingAPI, type SchedulingDocumentKey } from '../api/scheduling';
import { DocumentSaved, eventBus } from '../event/event_bus';
import { CUtil } from '../utils/common_util';
import type { FieldTable } from '../utils/form_fields';
import { VALUE_RULES } from '../utils/input_rules';
import { idArg, textArg } from '../utils/route_args';
import { useSubmission } from '../hooks/use_submission';
import { useForm } from '../hooks/use_form';
import { ValueScreen } from '../widget/value_form';
import { TEXT_LIMITS } from '../model/text_limits';

/** Under the field when the value is not a plain amount: what is allowed. */
export const VALUE_HINT = VALUE_RULES.documentValue.message;

const DOCUMENT_KEYS: readonly SchedulingDocumentKey[] = ['billMaterials', 'manifest', 'tolls', 'weighingList'];

function documentFields(title: string, key: SchedulingDocumentKey | null): FieldTable<'value'> {
  const maxLength = key === null ? undefined : TEXT_LIMITS[key].max;
  return { value: { label: title, hint: '请输入' + title, rule: VALUE_RULES.documentValue, keyboard: 'decimal-pad', maxLength } };
}

function documentKeyArg(args: unknown): SchedulingDocumentKey | null {
  const type = textArg(args, 'type');
  return DOCUMENT_KEYS.find((key) => key === type) ?? null;
}

export function EditPage({ args }: { args?: unknown }): React.ReactElement {
  const [api] = useState(() => new SchedulingAPI());
  const [{ id, type, title }] = useState(() => ({ id: idArg(args, 'id'), type: documentKeyArg(args), title: textArg(args, 'title') }));
  const [fields] = useState(() => documentFields(title, type));
  const form = useForm(fields, { value: '' });
  const { submit, close, pending, done } = useSubmission();

  const uploadData = (): void => {
    const checked = form.check();
    if (checked === null) return;
    const { value } = checked;
    if (id === null || type === null) {
      CUtil.showToast('单据信息有误，请返回重试');
      return;
    }
    const orderId = id;
    // Told on the answer, even when the driver has gone back meanwhile: the delivery screen then shows what was saved.
    const save = (): Promise<unknown> =>
      api.editScheduling(documentValueParams(orderId, type, value)).then((answer) => {
        eventBus.fire(new DocumentSaved(orderId));
        return answer;
      });
    submit(save, { close: true });
  };

  return (
    <ValueScreen title={title + '上传'} fields={fields} name="value" form={form} busy={pending || done} onSubmit={uploadData} onClose={close} />
  );
}
