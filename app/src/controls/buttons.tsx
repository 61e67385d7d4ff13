import type { CSSProperties, ReactNode } from 'react';
import { u } from '../framework/units';
import { linear, type Gradient } from '../style/gradients';
import { tLevel4Black9 } from '../style/text_styles';
import { LoadAssetImage, type Len } from './images';
import './hit_area.css';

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
}

/** A rounded box with centred semibold text; without `onTap` it ignores taps. */
export function MyButton({
  text,
  width,
  height,
  textColor = '#FFFFFF',
  onTap,
  bgColor = 'transparent',
  gradientColors,
  fontSize = 16,
  radius = 16,
  style,
}: MyButtonProps) {
  return (
    <button
      type="button"
      // Drawn 40 units high in the dialogs, a finger still gets 44 px.
      className={onTap ? 'hit44' : undefined}
      onClick={onTap}
      disabled={!onTap}
      style={{
        width: len(width),
        height: len(height),
        borderRadius: u(radius),
        border: 'none',
        padding: 0,
        background: gradientColors ? linear(gradientColors) : bgColor,
        color: textColor,
        fontSize: u(fontSize),
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onTap ? 'pointer' : 'default',
        flexShrink: 0,
        ...style,
      }}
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
      style={{
        width: len(width),
        height: len(height),
        borderRadius: u(radius),
        border: 'none',
        padding: 0,
        background: linear(gradientColors),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        ...style,
      }}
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
  textStyle = tLevel4Black9,
  gap = 4,
  onTap,
}: {
  iconName: string;
  iconWidth: number;
  iconHeight: number;
  text: string;
  textStyle?: CSSProperties;
  gap?: number;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={!onTap}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: u(gap),
      }}
    >
      <LoadAssetImage name={iconName} width={iconWidth} height={iconHeight} />
      <span style={textStyle}>{text}</span>
    </button>
  );
}

export function TextWithCorner({
  text,
  width,
  height,
  textColor = '#999999',
  bgColor = '#FFFFFF',
}: {
  text: string;
  width: Len;
  height: Len;
  textColor?: string;
  bgColor?: string;
}) {
  return (
    <div
      style={{
        width: len(width),
        height: len(height),
        borderRadius: u(10),
        background: bgColor,
        color: textColor,
        fontSize: u(12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </div>
  );
}
