// A row of a tool's choices (frame rate, width, strength, ...): one radio button per option, the
// chosen one filled. A choice that would change nothing here is shown disabled.
import type { ReactNode } from 'react';
import './tool_choice.css';

export interface ToolChoiceOption<T> {
  value: T;
  text: string;
  disabled?: boolean;
}

export function ToolChoice<T extends string | number | null>(props: {
  /** The row's name, shown above it (translated by the caller). */
  label: string;
  options: readonly ToolChoiceOption<T>[];
  value: T;
  onChange: (value: T) => void;
  testId?: string;
}): ReactNode {
  return (
    <div className="tool-choice" role="radiogroup" aria-label={props.label} data-testid={props.testId}>
      <span className="tool-choice-label" aria-hidden="true">
        {props.label}
      </span>
      <div className="tool-choice-options">
        {props.options.map((o) => (
          <button
            key={String(o.value)}
            type="button"
            role="radio"
            aria-checked={o.value === props.value}
            className="tool-choice-option"
            disabled={o.disabled}
            onClick={() => props.onChange(o.value)}
          >
            {o.text}
          </button>
        ))}
      </div>
    </div>
  );
}
