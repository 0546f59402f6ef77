import type { ReactNode } from 'react';
import { Children } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, readable } from './colors';
import { useTheme } from './index';
import type { Closer } from './overlay';
import { openDialog, openLoading, openTextToast, resetOverlayStore } from './overlay';

export type { Closer } from './overlay';
export { OverlayHost } from './overlay_host';

// Closer of the loading indicator opened last. Toast.show calls it and never clears it,
// which is harmless because closers ignore entries that are already gone.
let loadingCloser: Closer | null = null;

type DialogOptions = { clickClose?: boolean };

/** Shows the builder's view as a modal layer over a dimmed, animated backdrop. */
export function showCustomDialog(
  builder: (close: Closer) => ReactNode,
  { clickClose = true }: DialogOptions = {},
): Closer {
  return openDialog(builder, clickClose);
}

export const Toast = {
  /** Closes the last loading indicator, then shows `text` for `seconds`. */
  show(text: string, seconds = 2): Closer {
    loadingCloser?.();
    return openTextToast(text, seconds * 1000);
  },

  /** Opens a touch-blocking loading indicator and returns its closer. */
  loading(): Closer {
    const close = openLoading();
    loadingCloser = close;
    return close;
  },

  /** Asks for confirmation; `onConfirm` runs only after "确定", once the dialog has closed. */
  confirm(title: string, onConfirm: () => void, content: ReactNode): void {
    showCustomDialog((close) => (
      <MyConfirmDialog
        title={title}
        content={content}
        cancel={close}
        confirm={() => {
          close();
          onConfirm();
        }}
      />
    ));
  },
};

/** Clears every toast, indicator and dialog and forgets the loading closer; for tests. */
export function resetOverlayForTests(): void {
  loadingCloser = null;
  resetOverlayStore();
}

type MyDialogProps = {
  /** A string is drawn in the dialog theme's title style. */
  title: ReactNode;
  /** Content views, laid out in a column; strings get the content text style. */
  children?: ReactNode;
  buttons: ReactNode;
};

const DIALOG_MIN_WIDTH = 280;

export function MyDialog({ title, children, buttons }: MyDialogProps) {
  const { dialog } = useTheme();
  const content = Children.toArray(children);
  // Never wider than a narrow or zoomed screen leaves room for: the text wraps instead.
  const minWidth = Math.min(DIALOG_MIN_WIDTH, useWindowDimensions().width * 0.75);
  return (
    <View
      role="dialog"
      style={[
        styles.dialog,
        { minWidth },
        { borderRadius: dialog.borderRadius, backgroundColor: dialog.backgroundColor },
      ]}
    >
      <View style={styles.title}>
        {typeof title === 'string' ? <Text style={dialog.titleTextStyle}>{title}</Text> : title}
      </View>
      {content.length > 0 && (
        <View style={styles.content}>
          {content.map((child, index) =>
            typeof child === 'string' || typeof child === 'number' ? (
              <Text key={`text-${index}`} style={dialog.contentTextStyle}>
                {child}
              </Text>
            ) : (
              child
            ),
          )}
        </View>
      )}
      {buttons}
    </View>
  );
}

type MyConfirmDialogProps = {
  title: string;
  content: ReactNode;
  cancel: () => void;
  confirm: () => void;
};

export function MyConfirmDialog({ title, content, cancel, confirm }: MyConfirmDialogProps) {
  const { dialog } = useTheme();
  return (
    <MyDialog
      title={<Text style={[dialog.titleTextStyle, styles.centredText]}>{title}</Text>}
      buttons={<MyDialogButtons onCancel={cancel} onConfirm={confirm} />}
    >
      {content}
    </MyDialog>
  );
}

type MyDialogButtonsProps = { onCancel: () => void; onConfirm: () => void };

export function MyDialogButtons({ onCancel, onConfirm }: MyDialogButtonsProps) {
  const { dividerColor, primaryColor } = useTheme();
  return (
    <View style={[styles.buttons, { borderTopColor: dividerColor }]}>
      <DialogTextButton label="取消" color={colors.textGrey} onPress={onCancel} />
      <View style={styles.verticalDivider}>
        <View style={[styles.verticalLine, { backgroundColor: dividerColor }]} />
      </View>
      <DialogTextButton
        label="确定"
        color={readable.on(primaryColor, colors.white)}
        onPress={onConfirm}
      />
    </View>
  );
}

function DialogTextButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.textButtonPressed]}
    >
      <Text style={{ color, fontSize: 16 }}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 560,
    overflow: 'hidden',
  },
  title: {
    paddingLeft: 15,
    paddingTop: 20,
    paddingRight: 15,
    paddingBottom: 10,
  },
  centredText: { textAlign: 'center' },
  content: {
    paddingLeft: 20,
    paddingTop: 5,
    paddingRight: 20,
    paddingBottom: 15,
    alignItems: 'flex-start',
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  verticalDivider: { width: 16, alignItems: 'center' },
  verticalLine: { flex: 1, width: StyleSheet.hairlineWidth },
  textButton: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonPressed: { backgroundColor: colors.divider },
});
