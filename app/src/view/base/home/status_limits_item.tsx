// The drawer's row for the status limits: the longest and largest video a messenger takes for a
// status. A value is kept when the field is left or Enter is pressed; one out of range goes back.
import { useEffect, useState, type ReactNode } from 'react';
import { useController } from '../../../core/use_controller';
import { tr } from '../../../core/translations';
import type { TranslationKey } from '../../../util/translation_keys';
import {
  STATUS_MEGABYTES_RANGE,
  STATUS_SECONDS_RANGE,
  type StatusLimitsController,
} from '../../../controller/status_limits_controller';
import { DrawerIcon } from '../icons';
import './status_limits_item.css';

/**
 * Keeps the typed text apart from the stored value, so half-typed numbers do not reach the
 * controller. min and max do not stop a user from typing other numbers; onCommit's answer decides
 * whether the value stands.
 */
function LimitField(props: {
  value: number;
  range: { min: number; max: number };
  label: TranslationKey;
  unit: string;
  testId: string;
  onCommit: (value: number) => boolean;
}): ReactNode {
  const shown = String(props.value);
  const [text, setText] = useState(shown);
  // Brings the field back in line when the stored value changes, whether through this field or
  // from elsewhere.
  useEffect(() => setText(shown), [shown]);
  const commit = () => {
    // Leaving an untouched field writes nothing.
    if (text === shown) return;
    // Number('') is 0, so a field that was emptied is offered as 0. If onCommit answers false, the
    // text returns to the stored value: with 30 stored, a refused entry shows 30 again.
    if (!props.onCommit(Number(text.trim()))) setText(shown);
  };
  return (
    <label className="status-limit">
      <input
        type="number"
        inputMode="numeric"
        data-testid={props.testId}
        aria-label={tr(props.label)}
        min={props.range.min}
        max={props.range.max}
        step={1}
        value={text}
        onChange={(e) => setText(e.currentTarget.value)}
        onBlur={commit}
        onKeyDown={(e) => {
          // Enter does not move the focus, so the blur handler would not run by itself.
          if (e.key === 'Enter') commit();
        }}
      />
      <span aria-hidden="true">{props.unit}</span>
    </label>
  );
}

/**
 * Both fields share one controller, and each setter's boolean result goes straight back to its
 * LimitField as the verdict.
 */
export function StatusLimitsItem(props: { controller: StatusLimitsController }): ReactNode {
  const c = useController(props.controller);
  return (
    <div className="drawer-item status-limits" role="group" aria-label={tr('status_limits')}>
      <DrawerIcon name="timer" />
      <span className="status-limits-text">
        <span>{tr('status_limits')}</span>
        <span className="status-limits-fields">
          <LimitField
            value={c.seconds}
            range={STATUS_SECONDS_RANGE}
            label="status_limit_seconds"
            unit={tr('unit_seconds_short')}
            testId="status-limit-seconds"
            onCommit={(v) => c.setSeconds(v)}
          />
          <LimitField
            value={c.megabytes}
            range={STATUS_MEGABYTES_RANGE}
            label="status_limit_megabytes"
            unit="MB"
            testId="status-limit-megabytes"
            onCommit={(v) => c.setMegabytes(v)}
          />
        </span>
      </span>
    </div>
  );
}
