import type { CSSProperties, ReactNode } from 'react';
import { u } from '../framework/units';
import type { Gradient } from '../style/gradients';
import { LoadAssetImage, type Len } from './images';
import './hit_area.css';
import './buttons.css';

const len = (v: Len) => (typeof v === 'number' ? u(v) : v);

export interface MyButtonProps {
  text: string;
  width: Len;
  height: Len;
  textColor?: string;
  onTap?: () => void;
  bgColor?: string;
  gradientColors?: Gradient;
  fontSize?: number;
  radius?: number;
  style?: CSSProperties;
  className?: string;
}

/** A rounded box with centred semibold text; without `onTap` it ignores taps. */
export function MyButton({
  text,
  width,
  height,
  textColor = 'var(--color-white)',
  onTap,
  bgColor = 'transparent',
  gradientColors,
  fontSize = 16,
  radius = 16,
  style,
  className,
}: MyButtonProps) {
  const vars = {
    '--btn-w': len(width),
    '--btn-h': len(height),
    '--btn-r': u(radius),
    '--btn-bg': gradientColors ?? bgColor,
    '--btn-fg': textColor,
    '--btn-fs': u(fontSize),
  } as CSSProperties;
  return (
    <button
      type="button"
      // Drawn 40 units high in the dialogs, a finger still gets 44 px.
      className={['av-btn', onTap ? 'hit44' : '', className ?? ''].filter(Boolean).join(' ')}
      onClick={onTap}
      disabled={!onTap}
      style={style ? { ...vars, ...style } : vars}
    >
      {text}
    </button>
  );
}

export function MyButtonWithIcon({
  width,
  height,
  radius = 12,
  gradientColors,
  child,
  onTap,
  style,
}: {
  width: Len;
  height: Len;
  radius?: number;
  gradientColors: Gradient;
  child: ReactNode;
  onTap?: () => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={!onTap}
      className="av-btn-icon"
      style={
        {
          '--btn-w': len(width),
          '--btn-h': len(height),
          '--btn-r': u(radius),
          '--btn-bg': gradientColors,
          ...style,
        } as CSSProperties
      }
    >
      {child}
    </button>
  );
}

export function MyIconButtonWithText({
  iconName,
  iconWidth,
  iconHeight,
  text,
  textClassName = 'text-level4-black-9',
  gap = 4,
  onTap,
}: {
  iconName: string;
  iconWidth: number;
  iconHeight: number;
  text: string;
  textClassName?: string;
  gap?: number;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={!onTap}
      className="av-btn-icon-text"
      style={{ '--btn-gap': u(gap) } as CSSProperties}
    >
      <LoadAssetImage name={iconName} width={iconWidth} height={iconHeight} />
      <span className={textClassName}>{text}</span>
    </button>
  );
}

export function TextWithCorner({
  text,
  width,
  height,
  textColor = 'var(--color-black-9)',
  bgColor = 'var(--color-white)',
}: {
  text: string;
  width: Len;
  height: Len;
  textColor?: string;
  bgColor?: string;
}) {
  return (
    <div
      className="av-corner-text"
      style={{ '--btn-w': len(width), '--btn-h': len(height), '--btn-bg': bgColor, '--btn-fg': textColor } as CSSProperties}
    >
      {text}
    </div>
  );
}
