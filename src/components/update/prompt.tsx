import { useEffect, useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { onBackKey } from '@/platform/back_key';
import { device } from '@/platform/device';
import { appStorageDirectory, downloadToFile, requestStoragePermission } from '@/platform/download';
import { HitArea } from '@/platform/hit_area';
import { hitSlopFor } from '@/platform/hit_slop';
import { installPackage } from '@/platform/installer';
import { launchUrl } from '@/platform/url_launcher';
import { colors, primarySwatch, readable, useTheme } from '@/theme';
import { type Closer, MyDialog, showCustomDialog, Toast } from '@/theme/dialog';
import { logger } from '@/utils/logger';

import type { Version } from './model';

const PACKAGE_FILE = 'app-release.apk';
const BUTTON_HEIGHT = 42;
const BUTTON_RADIUS = 5;
const LATER_HEIGHT = 40;

/**
 * Opens the update prompt for a newer published build. Backdrop taps and the back action never
 * close it; "以后再说" does, and only when the update is not forced.
 */
export function createUpdateModal(version: Version): Closer {
  return showCustomDialog((close) => <UpdatePrompt version={version} onLater={close} />, {
    clickClose: false,
  });
}

function UpdatePrompt({ version, onLater }: { version: Version; onLater: () => void }) {
  const { dialog } = useTheme();
  // Claims the back key while shown, so the prompt outlives it.
  useEffect(() => onBackKey(() => true), []);
  return (
    <MyDialog
      title={<Text style={[dialog.titleTextStyle, styles.centred]}>发现新版本</Text>}
      buttons={
        <View style={styles.buttons}>
          <UpdateButton version={version} />
          {!version.force && (
            <Pressable
              accessibilityRole="button"
              onPress={onLater}
              hitSlop={hitSlopFor(Infinity, LATER_HEIGHT)}
              style={styles.later}
            >
              <Text style={styles.laterText}>以后再说</Text>
              <HitArea />
            </Pressable>
          )}
        </View>
      }
    >
      {`${version.version}版本更新说明：`}
      {version.content}
    </MyDialog>
  );
}

type ButtonState = { isDownloading: boolean; progress: number };

const IDLE: ButtonState = { isDownloading: false, progress: 1 };

// One download at a time into the one target file, whichever prompt started it.
let isDownloadRunning = false;

/** Received ÷ total; without an announced size the fill stays full. */
function fillFraction(received: number, total: number): number {
  if (!(total > 0)) return 1;
  return Math.min(1, Math.max(0, received / total));
}

// A package is code the system will install: only over TLS, except while developing locally.
function isDownloadableUrl(url: string): boolean {
  return /^https:\/\//i.test(url) || __DEV__;
}

/** A download that receives nothing for this long has stalled: it fails, and may be tried again. */
export const STALL_MS = 30_000;

class DownloadStalledError extends Error {
  constructor() {
    super(`no progress for ${STALL_MS} ms`);
    this.name = 'DownloadStalledError';
  }
}

/** `downloadToFile`, failing once no progress has come for `STALL_MS`. */
function downloadWatched(
  url: string,
  path: string,
  onProgress: (received: number, total: number) => void,
): Promise<number> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<number>((resolve, reject) => {
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        controller.abort();
        reject(new DownloadStalledError());
      }, STALL_MS);
    };
    arm();
    downloadToFile(
      url,
      path,
      (received, total) => {
        arm();
        onProgress(received, total);
      },
      controller.signal,
    ).then(resolve, reject);
  }).finally(() => clearTimeout(timer));
}

function failDownload(show: (state: ButtonState) => void): void {
  show(IDLE);
  Toast.show('下载文件失败');
}

async function downloadAndInstall(url: string, show: (state: ButtonState) => void): Promise<void> {
  if (isDownloadRunning) return;
  isDownloadRunning = true;
  try {
    if (!(await requestStoragePermission())) {
      Toast.show('请授予文件存储权限');
      return;
    }
    show({ isDownloading: true, progress: 0 });
    const directory = appStorageDirectory();
    if (directory === null) {
      failDownload(show);
      return;
    }
    if (!isDownloadableUrl(url)) {
      logger.error('package address refused: not https', url);
      failDownload(show);
      return;
    }
    const path = `${directory.replace(/\/+$/, '')}/${PACKAGE_FILE}`;
    const status = await downloadWatched(url, path, (received, total) =>
      show({ isDownloading: true, progress: fillFraction(received, total) }),
    );
    if (status !== 200) {
      logger.error(`package download ended with HTTP status ${status}`);
      failDownload(show);
      return;
    }
    show({ isDownloading: true, progress: 1 });
    logger.info(await installPackage(path));
    // Back from the installer without being replaced: the user may try again.
    show(IDLE);
  } catch (error) {
    logger.error('package download or install failed', error);
    failDownload(show);
  } finally {
    isDownloadRunning = false;
  }
}

function UpdateButton({ version }: { version: Version }) {
  const [state, setState] = useState<ButtonState>(IDLE);
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const onPress = () => {
    if (device.isAndroid) {
      // A closed prompt ignores the reports of a download it started; the download goes on.
      void downloadAndInstall(version.url, (next) => {
        if (isMounted.current) setState(next);
      });
    } else if (device.isIOS) {
      void launchUrl(version.url);
    }
  };

  const label = state.isDownloading ? '下载中' : '立即升级';
  return (
    <Pressable
      accessibilityRole="button"
      // The split label draws its text twice; the button is read once.
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(state.progress * 100) }}
      onPress={onPress}
      hitSlop={hitSlopFor(Infinity, BUTTON_HEIGHT)}
      style={styles.update}
    >
      <ProgressFill progress={state.progress} />
      {state.isDownloading ? (
        <SplitLabel text={label} progress={state.progress} />
      ) : (
        <Text style={styles.updateText}>{label}</Text>
      )}
      <HitArea />
    </Pressable>
  );
}

/**
 * White cannot be read on the light blue part of a filling button, so the label is dark blue
 * there and white over the filled part, split at the progress point like the fill.
 */
function SplitLabel({ text, progress }: { text: string; progress: number }) {
  const [width, setWidth] = useState(0);
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <View style={styles.labelBox}>
        <Text style={[styles.updateText, styles.onLight]}>{text}</Text>
      </View>
      <View
        aria-hidden
        testID="update-label-filled"
        style={[styles.filledPart, { width: `${Math.round(progress * 1000) / 10}%` }]}
      >
        <View style={[styles.labelBox, { width }]}>
          <Text style={styles.updateText}>{text}</Text>
        </View>
      </View>
    </View>
  );
}

/** Primary up to the progress point, light blue after it, with a hard edge between. */
function ProgressFill({ progress }: { progress: number }) {
  // Gradient ids share one document on the web; React's ids carry characters urls dislike.
  const id = `update-fill-${useId().replace(/[^\w-]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" testID="update-fill">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset={0} stopColor={readable.primary} />
          <Stop offset={progress} stopColor={readable.primary} />
          <Stop offset={progress} stopColor={primarySwatch[100]} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={BUTTON_RADIUS} fill={`url(#${id})`} />
    </Svg>
  );
}

/** Lets a test start from a prompt that has never downloaded. */
export function resetDownloadForTests(): void {
  isDownloadRunning = false;
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  buttons: { paddingLeft: 10, paddingRight: 10, paddingBottom: 10 },
  update: {
    height: BUTTON_HEIGHT,
    borderRadius: BUTTON_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  updateText: { color: colors.white, fontSize: 16 },
  onLight: { color: readable.on(readable.primary, primarySwatch[100]) },
  labelBox: { height: BUTTON_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  filledPart: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
  later: { minHeight: LATER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  laterText: { color: colors.textGrey, fontSize: 14 },
});
