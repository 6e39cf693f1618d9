// The plan's delivery deadline in two steps: a day on the calendar, then a
// time of day on the wheels. Whatever the date step ends with, the time step
// follows; only both together give a deadline.
import React, { useRef, useState } from 'react';

import { compareDays, lastSelectable, startOfDay } from '../utils/date_util';
import { formatDeadline, parseDeadline, pickerDay, pickerTime } from '../utils/deadline';
import { DatePicker } from './date_picker';
import { TimePicker } from './time_picker';

export interface DeadlinePickerProps {
  /** True from the tap that opens it until `onDone`. */
  visible: boolean;
  /** The record's deadline text, or null. */
  value: string | null;
  /** The new deadline text, or null when either step was cancelled. */
  onDone: (deadline: string | null) => void;
}

type Step = 'date' | 'time';

export function DeadlinePicker({ visible, value, onDone }: DeadlinePickerProps): React.ReactElement {
  const [step, setStep] = useState<Step>('date');
  const [wasVisible, setWasVisible] = useState(visible);
  // The day the date step ended with; null when it was cancelled.
  const pickedDay = useRef<Date | null>(null);
  const [timeStart, setTimeStart] = useState({ hour: 0, minute: 0 });
  // Each opening starts with the calendar.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setStep('date');
  }

  const now = new Date();
  const today = startOfDay(now);
  const deadline = parseDeadline(value);
  const dateStart = pickerDay(deadline, now);
  const lastDay = lastSelectable(today);

  const endDateStep = (day: Date | null): void => {
    pickedDay.current = day;
    setTimeStart(pickerTime(deadline, new Date()));
    setStep('time');
  };

  const endTimeStep = (time: { hour: number; minute: number } | null): void => {
    const day = pickedDay.current;
    pickedDay.current = null;
    onDone(day === null || time === null ? null : formatDeadline(day, time.hour, time.minute));
  };

  return (
    <>
      <DatePicker
        visible={visible && step === 'date'}
        initialDate={dateStart}
        minDate={today}
        maxDate={compareDays(dateStart, lastDay) > 0 ? dateStart : lastDay}
        onConfirm={(day) => endDateStep(day)}
        onCancel={() => endDateStep(null)}
      />
      <TimePicker
        visible={visible && step === 'time'}
        initialHour={timeStart.hour}
        initialMinute={timeStart.minute}
        onConfirm={(hour, minute) => endTimeStep({ hour, minute })}
        onCancel={() => endTimeStep(null)}
      />
    </>
  );
}
