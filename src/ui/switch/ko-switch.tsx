import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type FocusEvent, type PointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, type Color } from '../../base/color.ts';
import { platformTraits } from '../../base/platform-profile.ts';
import { KoThemeManager } from '../theme/ko-theme-manager.ts';
import { alphaBlend, lerpColor, withAlpha } from '../paint/color-mix.ts';
import type { KoTextDirection } from '../indicator/ko-underline-indicator.ts';
import { CUPERTINO_SWITCH, koSwitchGeometry } from './ko-switch-geometry.ts';
import { useSwitchMotion, type KoDragStartBehavior } from './switch-motion.ts';

/** The material style everywhere, or the platform's iOS-style switch on iOS. */
export enum _SwitchType {
  material = 'material',
  adaptive = 'adaptive',
}

export interface KoSwitchProps {
  value: boolean;
  /** Called with the new value; without it the switch is disabled. */
  onChanged?: (value: boolean) => void;
  /** Thumb when on. */
  activeColor?: Color;
  /** Track when on. */
  activeTrackColor?: Color;
  /** Thumb when off, and when disabled. */
  inactiveThumbColor?: Color;
  /** Track when off, and when disabled. */
  inactiveTrackColor?: Color;
  dragStartMode?: KoDragStartBehavior;
  autofocus?: boolean;
  switchType?: _SwitchType;
  /** The surrounding text's direction when not given. */
  textDirection?: KoTextDirection;
  /** The accessible name, when no visible label names the switch. */
  ariaLabel?: string;
  ariaLabelledBy?: string;
}

const REACTION_RADIUS = 20;
const REACTION_MS = 100;
// The toolkit's elevation-1 shadow.
const THUMB_SHADOW = '0 2px 1px -1px rgba(0, 0, 0, 0.2), 0 1px 1px 0 rgba(0, 0, 0, 0.1412), 0 1px 3px 0 rgba(0, 0, 0, 0.1216)';
const CUPERTINO_THUMB_SHADOW = '0 3px 8px rgba(0, 0, 0, 0.15), 0 3px 1px rgba(0, 0, 0, 0.06)';

/** The toolkit's colours, for a colour the caller left out. */
function defaultColors(dark: boolean) {
  const primary = KoThemeManager.shared.currentTheme.colorScheme.primary;
  return {
    activeThumb: primary,
    activeTrack: withAlpha(primary, 0x80),
    inactiveThumb: dark ? 0xffbdbdbd : 0xfffafafa,
    inactiveTrack: dark ? 0x4dffffff : 0x52000000,
    hover: dark ? 0x0affffff : 0x0a000000,
    focus: dark ? 0x1fffffff : 0x1f000000,
  };
}

function useTextDirection(given: KoTextDirection | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  const [inherited, setInherited] = useState<KoTextDirection>('ltr');
  useLayoutEffect(() => {
    if (given || !ref.current) return;
    setInherited(getComputedStyle(ref.current).direction === 'rtl' ? 'rtl' : 'ltr');
  });
  return { ref, direction: given ?? inherited };
}

/**
 * The focusable box both styles share: role "switch" with its state, the
 * gestures, hover and keyboard focus (only a keyboard focus shows a highlight).
 */
function useSwitchBox(props: KoSwitchProps, innerLength: number) {
  const { ref, direction } = useTextDirection(props.textDirection);
  const enabled = props.onChanged !== undefined;
  const motion = useSwitchMotion({ value: props.value, onChanged: props.onChanged, innerLength, rtl: direction === 'rtl', dragStartMode: props.dragStartMode ?? 'start' });
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    // Only when first shown.
    if (props.autofocus && enabled) ref.current?.focus();
  }, []);

  const boxProps = {
    ref,
    role: 'switch',
    'aria-checked': props.value,
    'aria-disabled': enabled ? undefined : true,
    'aria-label': props.ariaLabel,
    'aria-labelledby': props.ariaLabelledBy,
    tabIndex: enabled ? 0 : -1,
    'data-switch': '',
    'data-value': props.value ? 'on' : 'off',
    'data-dragging': motion.dragging ? 'true' : undefined,
    ...motion.handlers,
    onPointerEnter: (event: PointerEvent) => event.pointerType === 'mouse' && setHovered(true),
    onPointerLeave: () => setHovered(false),
    onFocus: (event: FocusEvent<HTMLElement>) => setFocused(event.currentTarget.matches(':focus-visible')),
    onBlur: () => setFocused(false),
  } as const;
  const visual = direction === 'rtl' ? 1 - motion.position : motion.position;
  return { boxProps, motion, visual, enabled, hovered: hovered && enabled, focused: focused && enabled };
}

function boxStyle(width: number, enabled: boolean): CSSProperties {
  return {
    position: 'relative',
    display: 'inline-block',
    verticalAlign: 'middle',
    flex: 'none',
    width,
    maxWidth: '100%',
    height: koSwitchGeometry()._kSwitchHeight,
    // Vertical pans still scroll the page; horizontal ones drag the thumb.
    touchAction: 'pan-y',
    cursor: enabled ? 'pointer' : 'default',
    outline: 'none',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
  };
}

function Reaction({ x, y, color, scale, opacity }: { x: number; y: number; color: Color; scale: number; opacity: number }) {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: x - REACTION_RADIUS,
        top: y - REACTION_RADIUS,
        width: REACTION_RADIUS * 2,
        height: REACTION_RADIUS * 2,
        borderRadius: '50%',
        background: cssColor(color),
        transform: `scale(${scale})`,
        opacity,
        transition: `transform ${REACTION_MS}ms ease-out, opacity ${REACTION_MS}ms linear`,
        pointerEvents: 'none',
      }}
    />
  );
}

const MaterialSwitch = observer(function MaterialSwitch(props: KoSwitchProps) {
  const g = koSwitchGeometry();
  const { boxProps, motion, visual, enabled, hovered, focused } = useSwitchBox(props, g.trackInnerLength);
  const dark = KoThemeManager.shared.isDark;
  const defaults = defaultColors(dark);
  const onThumb = enabled ? (props.activeColor ?? defaults.activeThumb) : (props.inactiveThumbColor ?? defaults.inactiveThumb);
  const offThumb = props.inactiveThumbColor ?? defaults.inactiveThumb;
  const onTrack = enabled ? (props.activeTrackColor ?? defaults.activeTrack) : (props.inactiveTrackColor ?? defaults.inactiveTrack);
  const offTrack = props.inactiveTrackColor ?? defaults.inactiveTrack;
  const position = motion.position;
  const trackColor = lerpColor(offTrack, onTrack, position);
  // Laid over the surface, so a translucent thumb never shows the track through it.
  const thumbColor = alphaBlend(lerpColor(offThumb, onThumb, position), KoThemeManager.shared.currentTheme.colorScheme.surface);
  const pressedColor = withAlpha(props.activeColor ?? defaults.activeThumb, 0x1f);

  const thumbLeft = visual * g.trackInnerLength - (g._kThumbRadius - g._kTrackRadius);
  const thumbTop = -(g._kThumbRadius - g._kTrackRadius);
  // The thumb shrinks a little while it travels: by 1 at the middle, not at all at the ends.
  const inset = 1 - Math.abs(position - 0.5) * 2;
  const radius = g._kThumbRadius - inset;
  const centreX = thumbLeft + g._kThumbRadius;
  const centreY = g._kTrackHeight / 2;

  return (
    <div {...boxProps} data-switch-style="material" style={boxStyle(g._kSwitchWidth, enabled)}>
      <div
        data-switch-track=""
        data-track-color={cssColor(trackColor)}
        style={{
          position: 'absolute',
          left: `calc(50% - ${g._kTrackWidth / 2}px)`,
          top: `calc(50% - ${g._kTrackHeight / 2}px)`,
          width: g._kTrackWidth,
          height: g._kTrackHeight,
          borderRadius: g._kTrackRadius,
          background: cssColor(trackColor),
        }}
      >
        <Reaction x={centreX} y={centreY} color={defaults.hover} scale={1} opacity={hovered && !focused ? 1 : 0} />
        <Reaction x={centreX} y={centreY} color={defaults.focus} scale={1} opacity={focused ? 1 : 0} />
        <Reaction x={centreX} y={centreY} color={pressedColor} scale={motion.pressed ? 1 : 0} opacity={motion.pressed ? 1 : 0} />
        <div
          data-switch-thumb=""
          data-thumb-color={cssColor(thumbColor)}
          style={{
            position: 'absolute',
            left: thumbLeft,
            top: thumbTop + inset,
            width: radius * 2,
            height: radius * 2,
            borderRadius: '50%',
            background: `linear-gradient(${cssColor(thumbColor)}, ${cssColor(thumbColor)}), ${cssColor(KoThemeManager.shared.currentTheme.colorScheme.surface)}`,
            boxShadow: THUMB_SHADOW,
          }}
        />
      </div>
    </div>
  );
});

/** The platform's iOS-style switch: its own sizes, the track in `activeColor` when on. */
const CupertinoSwitch = observer(function CupertinoSwitch(props: KoSwitchProps) {
  const c = CUPERTINO_SWITCH;
  const { boxProps, motion, visual, enabled } = useSwitchBox(props, c.trackInnerLength);
  const defaults = defaultColors(KoThemeManager.shared.isDark);
  const trackColor = lerpColor(props.inactiveTrackColor ?? defaults.inactiveTrack, props.activeColor ?? 0xff34c759, motion.position);
  const centreX = c.trackRadius + visual * c.trackInnerLength;
  return (
    <div {...boxProps} data-switch-style="cupertino" style={boxStyle(koSwitchGeometry()._kSwitchWidth, enabled)}>
      <div
        data-switch-track=""
        data-track-color={cssColor(trackColor)}
        style={{
          position: 'absolute',
          left: `calc(50% - ${c.trackWidth / 2}px)`,
          top: `calc(50% - ${c.trackHeight / 2}px)`,
          width: c.trackWidth,
          height: c.trackHeight,
          borderRadius: c.trackRadius,
          background: cssColor(trackColor),
          opacity: enabled ? 1 : 0.5,
        }}
      >
        <div
          data-switch-thumb=""
          style={{
            position: 'absolute',
            left: centreX - c.thumbRadius,
            top: c.trackHeight / 2 - c.thumbRadius,
            width: c.thumbRadius * 2,
            height: c.thumbRadius * 2,
            borderRadius: '50%',
            background: '#fff',
            boxShadow: CUPERTINO_THUMB_SHADOW,
          }}
        />
      </div>
    </div>
  );
});

/**
 * The on/off switch: a 32 × 16 track whose round thumb fills its height, in a
 * tap target 48 high. It never changes its own value: a tap, the Enter or Space
 * key, or a drag released past the middle calls `onChanged` with the opposite
 * value, and the caller shows the switch again with it.
 */
export function KoSwitch(props: KoSwitchProps): ReactNode {
  if (props.switchType === _SwitchType.adaptive && platformTraits().platform === 'ios') return <CupertinoSwitch {...props} />;
  return <MaterialSwitch {...props} />;
}
