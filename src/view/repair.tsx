// A repair application for the truck of one order, with the plate number typed
// by the driver.
import React, { useState } from 'react';

import { SchedulingAPI } from '../api/scheduling';
import { CUtil } from '../utils/common_util';
import { idArg } from '../utils/route_args';
import { useSubmission } from '../hooks/use_submission';
import { useForm } from '../hooks/use_form';
import type { FieldTable } from '../utils/form_fields';
import { ValueScreen } from '../widget/value_form';
import { TEXT_LIMITS } from '../model/text_limits';

const REPAIR_FIELDS: FieldTable<'plate'> = { plate: { label: '车牌号', hint: '请输入车牌号', maxLength: TEXT_LIMITS.numberPlate.max } };

export function RepairPage({ args }: { args?: unknown }): React.ReactElement {
  const [api] = useState(() => new SchedulingAPI());
  const [id] = useState(() => idArg(args, 'id'));
  const form = useForm(REPAIR_FIELDS, { plate: '' });
  const { submit, close, pending, done } = useSubmission();

  const submitRepair = (): void => {
    const checked = form.check();
    if (checked === null) return;
    const { plate } = checked;
    if (id === null) {
      CUtil.showToast('订单信息有误，请返回重试');
      return;
    }
    submit(() => api.repair({ schedulingId: id, numberPlate: plate }), { close: true });
  };

  return (
    <ValueScreen title="送货途中" fields={REPAIR_FIELDS} name="plate" form={form} busy={pending || done} onSubmit={submitRepair} onClose={close} />
  );
}
