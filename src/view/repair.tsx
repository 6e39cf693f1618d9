// A repair application for the truck of one order, with the plate number typed
// by the driver.
import React, { useState } from 'react';

import { SchedulingAPI } from '../api/scheduling';
import { CUtil } from '../utils/common_util';
import { idArg } from '../utils/route_args';
import { Colors } from '../utils/theme';
import { ScreenFrame } from '../widget/screen_frame';
import { useSubmission } from '../widget/use_submission';
import { CancelAction, isBlank, ValueForm } from '../widget/value_form';
import { TEXT_LIMITS } from '../model/text_limits';

const PLATE_HINT = '请输入车牌号';

export function RepairPage({ args }: { args?: unknown }): React.ReactElement {
  const [api] = useState(() => new SchedulingAPI());
  const [id] = useState(() => idArg(args, 'id'));
  const [plate, setPlate] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { submit, close, pending, done } = useSubmission();

  const submitRepair = (): void => {
    if (isBlank(plate)) {
      setError(PLATE_HINT);
      return;
    }
    setError(null);
    if (id === null) {
      CUtil.showToast('订单信息有误，请返回重试');
      return;
    }
    submit(() => api.repair({ schedulingId: id, numberPlate: plate }), { close: true });
  };

  return (
    <ScreenFrame
      background={Colors.pageGrey}
      onBack={close}
      title="送货途中"
      right={<CancelAction onPress={close} />}
    >
      <ValueForm
        label="车牌号"
        value={plate}
        onChangeText={setPlate}
        placeholder={PLATE_HINT}
        error={error}
        maxLength={TEXT_LIMITS.numberPlate.max}
        busy={pending || done}
        onSubmit={submitRepair}
      />
    </ScreenFrame>
  );
}
