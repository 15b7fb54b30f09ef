import { Pressable } from './pressable.tsx';
import './call-to-action.css';

export interface CallToActionProps {
  text: string;
  /** A sign drawn before the text, left out of the button's spoken name. */
  mark?: string;
  onTap: () => void;
  /** Corner radius, text size and glow blur in px. */
  radius: number;
  fontSize: number;
  glow: number;
  className?: string;
}

/** The wide white button a screen's main action sits on; it shrinks a little while pressed. */
export function CallToAction({ text, mark, onTap, radius, fontSize, glow, className }: CallToActionProps) {
  return (
    <Pressable className={className ? `cta ${className}` : 'cta'} pressedScale={0.96} onTap={onTap}>
      <span
        className="cta__face"
        style={{ borderRadius: radius, fontSize, boxShadow: `0 0 ${glow}px rgb(255 255 255 / 20%)` }}
      >
        {mark && <span aria-hidden="true">{`${mark}  `}</span>}
        {text}
      </span>
    </Pressable>
  );
}
