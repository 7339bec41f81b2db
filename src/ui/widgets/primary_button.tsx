import { tr } from '../../constants/i18n';
import type { CSSProperties, ReactNode } from 'react';
import { textOn } from '../../theme/contrast';

export interface PrimaryButtonProps {
  onPressed: () => void;
  label: string;
  /** Background colour (most screens pass the brand amber). */
  colour: string;
  /** The least height in px. */
  height?: number;
  /** The label's size in px at the default text size; it follows the reader's text size. */
  fontSize?: number;
  loading: boolean;
  /** Space around the label, CSS padding. */
  labelInsets: string;
  cornerRadius?: number;
  testId?: string;
  className?: string;
  style?: CSSProperties;
  /** A tap while loading, which the button otherwise ignores (a screen that defers it instead). */
  onPressedWhileLoading?: () => void;
}

/** The raised action button: a spinner instead of the label, and no taps, while loading. */
export function PrimaryButton(props: PrimaryButtonProps): ReactNode {
  const { loading } = props;
  return (
    <button
      type="button"
      className={['zev-primary-button', props.className].filter(Boolean).join(' ')}
      data-testid={props.testId}
      aria-busy={loading}
      style={{
        background: props.colour,
        color: textOn(props.colour),
        // A floor, not a size: larger text makes the button taller instead of spilling out of it.
        minHeight: props.height ?? 44,
        borderRadius: props.cornerRadius ?? 20,
        fontSize: `${(props.fontSize ?? 17) / 16}rem`,
        ...props.style,
      }}
      onClick={() => {
        if (!loading) props.onPressed();
        else props.onPressedWhileLoading?.();
      }}
    >
      {loading ? (
        <span className="zev-spinner" role="progressbar" aria-label={tr('loading')} />
      ) : (
        <span style={{ padding: props.labelInsets }}>{props.label}</span>
      )}
    </button>
  );
}

export const AMBER = '#FFAF26';
