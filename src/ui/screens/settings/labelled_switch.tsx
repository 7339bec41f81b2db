import type { ReactNode } from 'react';

export interface LabelledSwitchProps {
  checked: boolean;
  onChange: (value: boolean) => void;
  /** Shown inside the track while on / off. */
  onText: string;
  offText: string;
  /** Accessible name (the row's label). */
  label: string;
  testId?: string;
}

/** A switch that writes its state inside the track, beside the knob. */
export function LabelledSwitch(props: LabelledSwitchProps): ReactNode {
  const { checked } = props;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={props.label}
      data-testid={props.testId}
      className={checked ? 'labelled-switch labelled-switch--on' : 'labelled-switch'}
      onClick={() => props.onChange(!checked)}
    >
      <span className="labelled-switch__text" data-testid={props.testId ? `${props.testId}-text` : undefined}>
        {checked ? props.onText : props.offText}
      </span>
      <span className="labelled-switch__knob" aria-hidden="true" />
    </button>
  );
}
