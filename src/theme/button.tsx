/*
 * Draws the app's buttons from frozen style objects. The text buttons all pass through one
 * internal component, which derives the enabled or disabled state from whether `onPress` is given
 * and picks every colour by that state. The public wrappers add just a style object and, for the
 * compact one, layout rules that keep its natural size. The icon button goes its own way: a small
 * box takes part in the layout while a larger surface, centred over it, receives the touches.
 */
import type { ReactNode } from 'react';
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HitArea } from '@/platform/hit_area';
import { hitSlopFor } from '@/platform/hit_slop';

import { colors, primarySwatch, readable } from './colors';

/**
 * Both states must be given, so a style cannot forget its disabled colour.
 */
type StateColors = Readonly<{ enabled: string; disabled: string }>;

/** How a button looks; shared, never changed after creation. */
export type ButtonStyle = Readonly<{
  /**
   * A number also feeds the hit-area calculation; a percentage such as '100%' cannot, as its size
   * is unknown before layout.
   */
  minWidth: DimensionValue;
  /**
   * A minimum, not a fixed height: a label that wraps makes the button taller.
   */
  minHeight: number;
  borderRadius: number;
  backgroundColor: StateColors;
  foregroundColor: StateColors;
  /** One wide when given. */
  borderColor?: StateColors;
  fontSize: number;
  paddingHorizontal: number;
  paddingVertical: number;
}>;

type ButtonProps = {
  /** Without it the button is disabled. */
  onPress?: () => void;
  /** A string is drawn as the label in the style's foreground colour. */
  children: ReactNode;
  /**
   * Merged last, so it overrides the values from the button style, including the sizes. The hit
   * slop is still computed from the button style and does not follow such an override.
   */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

const DEFAULT_PADDING = 8;
/**
 * Strength of the foreground-coloured layer shown during a press: a white-labelled button gets
 * lighter, an outlined one is tinted with its label colour.
 */
const PRESSED_OVERLAY_OPACITY = 0.12;

function StyledButton({
  buttonStyle,
  onPress,
  children,
  style,
  accessibilityLabel,
  testID,
}: ButtonProps & { buttonStyle: ButtonStyle }) {
  // A missing action is the one source of the disabled state; it drives the colours, the press
  // handling and what screen readers announce, so these cannot disagree.
  const isDisabled = onPress === undefined;
  const state = isDisabled ? 'disabled' : 'enabled';
  const foreground = buttonStyle.foregroundColor[state];
  const border = buttonStyle.borderColor;
  // Order matters among the children: the pressed layer comes before the label and so lies beneath
  // it, and it fills the button absolutely, so pressing never shifts the content. For the hit
  // slop, a size that is not a positive number is passed as Infinity: the main button's '100%' by
  // 48 goes in as Infinity and 48.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled }}
      accessibilityLabel={accessibilityLabel}
      disabled={isDisabled}
      onPress={onPress}
      testID={testID}
      // A compact button reaches the smallest hit area around its box, looking the same.
      hitSlop={hitSlopFor(
        typeof buttonStyle.minWidth === 'number' && buttonStyle.minWidth > 0
          ? buttonStyle.minWidth
          : Infinity,
        buttonStyle.minHeight > 0 ? buttonStyle.minHeight : Infinity,
      )}
      style={[
        styles.base,
        {
          minWidth: buttonStyle.minWidth,
          minHeight: buttonStyle.minHeight,
          borderRadius: buttonStyle.borderRadius,
          backgroundColor: buttonStyle.backgroundColor[state],
          paddingHorizontal: buttonStyle.paddingHorizontal,
          paddingVertical: buttonStyle.paddingVertical,
        },
        border && { borderWidth: 1, borderColor: border[state] },
        style,
      ]}
    >
      {({ pressed }) => (
        <>
          {pressed && (
            <View
              style={[
                StyleSheet.absoluteFill,
                styles.pressed,
                // Rounded itself: the button does not clip, so its hit area can reach past it.
                { backgroundColor: foreground, borderRadius: buttonStyle.borderRadius },
              ]}
            />
          )}
          <HitArea />
          {typeof children === 'string' ? (
            <Text style={{ color: foreground, fontSize: buttonStyle.fontSize }}>{children}</Text>
          ) : (
            children
          )}
        </>
      )}
    </Pressable>
  );
}

/**
 * Label and background change independently: the label is white in both states, and just the
 * background pales when disabled.
 */
const mainStyle: ButtonStyle = Object.freeze({
  minWidth: '100%',
  minHeight: 48,
  borderRadius: 6,
  backgroundColor: { enabled: readable.mainButton, disabled: primarySwatch[200] },
  foregroundColor: { enabled: colors.white, disabled: colors.white },
  fontSize: 16,
  paddingHorizontal: DEFAULT_PADDING,
  paddingVertical: 0,
});

/**
 * The border is present in both states and changes only its colour, so enabling the button does
 * not move its content by the border's width.
 */
const secondaryStyle: ButtonStyle = Object.freeze({
  minWidth: '100%',
  minHeight: 48,
  borderRadius: 6,
  backgroundColor: { enabled: colors.white, disabled: colors.white },
  foregroundColor: { enabled: readable.primary, disabled: colors.disabledForeground },
  borderColor: { enabled: colors.primary, disabled: colors.disabledBorder },
  fontSize: 16,
  paddingHorizontal: DEFAULT_PADDING,
  paddingVertical: 0,
});

/** The full-width primary action of a page. */
export function MainButton(props: ButtonProps) {
  // `buttonStyle` comes after the spread, so nothing in `props` can replace it.
  return <StyledButton {...props} buttonStyle={mainStyle} />;
}

/** The full-width outlined secondary action. */
export function SecondaryButton(props: ButtonProps) {
  return <StyledButton {...props} buttonStyle={secondaryStyle} />;
}

type MyButtonProps = ButtonProps & { buttonStyle?: ButtonStyle };

/** A compact button that keeps its natural size inside rows. */
export function MyButton({ buttonStyle = MyButton.primaryStyle, style, ...props }: MyButtonProps) {
  // The default style is looked up on each call, not at definition, which is why `primaryStyle`
  // may be attached to the function further down. The caller's `style` follows `natural` and can
  // therefore undo it, for example to let the button grow.
  return <StyledButton {...props} buttonStyle={buttonStyle} style={[styles.natural, style]} />;
}

// Must be assigned before `warningStyle`, which copies its sizes from here when the module loads.
MyButton.primaryStyle = Object.freeze<ButtonStyle>({
  minWidth: 60,
  minHeight: 32,
  borderRadius: 4,
  backgroundColor: { enabled: readable.primary, disabled: primarySwatch[200] },
  foregroundColor: { enabled: colors.white, disabled: colors.white },
  fontSize: 14,
  paddingHorizontal: 10,
  paddingVertical: 0,
});

// Only the background differs, so a disabled warning button stays orange.
MyButton.warningStyle = Object.freeze<ButtonStyle>({
  ...MyButton.primaryStyle,
  backgroundColor: { enabled: colors.warning, disabled: colors.warning },
  foregroundColor: { enabled: readable.onWarning, disabled: readable.onWarning },
});

type MyIconButtonProps = {
  onPress?: () => void;
  icon: ReactNode;
  /**
   * The icon carries no text of its own that the button could rely on, so this is the name a
   * screen reader gives it.
   */
  accessibilityLabel?: string;
  testID?: string;
};

const ICON_BOX = 22;
const TOUCH_SURFACE = 80;

/** A small icon inside a line of text: 22 × 22 in the layout, with a generous 80 × 80 touch surface. */
export function MyIconButton({ onPress, icon, accessibilityLabel, testID }: MyIconButtonProps) {
  // The same rule as for the text buttons, though the icon does not change its look when disabled.
  const isDisabled = onPress === undefined;
  return (
    <View style={styles.iconBox}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: isDisabled }}
        accessibilityLabel={accessibilityLabel}
        disabled={isDisabled}
        onPress={onPress}
        testID={testID}
        style={styles.iconSurface}
      >
        {icon}
      </Pressable>
    </View>
  );
}

/**
 * The icon surface is positioned absolutely, so its 80 × 80 does not push neighbouring text away.
 * Both offsets are (22 - 80) / 2 = -29, which puts its centre at -29 + 40 = 11, the middle of the
 * 22-wide box. Deriving them from the constants keeps the icon centred if either size changes.
 */
const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: PRESSED_OVERLAY_OPACITY },
  natural: {
    alignSelf: 'center',
    flexGrow: 0,
    flexShrink: 0,
  },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    overflow: 'visible',
  },
  iconSurface: {
    position: 'absolute',
    left: (ICON_BOX - TOUCH_SURFACE) / 2,
    top: (ICON_BOX - TOUCH_SURFACE) / 2,
    width: TOUCH_SURFACE,
    height: TOUCH_SURFACE,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});
