/*
 * Fetches an order's report, stores it as a PDF in the cache and shows it with a share button. Two
 * stages follow each other: the loader covers the request, the decoding and the write, and only
 * then does the drawing state follow the viewer, which reports through its callbacks. A failure in
 * either stage offers a retry, and both retries go back to the request. Sharing uses the stored
 * file's path and the patient's name from the same load.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import ShareIcon from '@/assets/icons/share.svg';
import { useLoader } from '@/mixin/loader';
import { asText, RouteParamScreen } from '@/pages/common/not_found';
import { writeCacheFile } from '@/platform/files';
import { PdfView } from '@/platform/pdf_view';
import { shareFile } from '@/platform/share';
import { leavePage } from '@/router/leave_page';
import { OrderService } from '@/services/order';
import { requireData } from '@/services/request';
import { AppBarLight } from '@/theme/appbar';
import { colors } from '@/theme/colors';
import { FailureView } from '@/theme/failure_view';
import { PageLoading } from '@/theme/loading';
import { decodeBase64 } from '@/utils/base64';
import { logger } from '@/utils/logger';

import { OrderLoadingPage } from './components/loading_page';

/**
 * Each report is written under this one name, so the name says nothing about the order it came
 * from.
 */
export const REPORT_FILE_NAME = 'report.pdf';
const PDF_MIME_TYPE = 'application/pdf';

/** The share sheet's subject: the patient's name, then "的报告.pdf". */
export function reportSubject(patientName: string): string {
  return `${patientName}的报告.pdf`;
}

type Report = { patientName: string; path: string };

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out before fields are read
 * by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const REPORT_UNDRAWABLE_TEXT = '报告无法显示';

/** Fetches the report and stores it as "report.pdf" in the cache directory; fails when it cannot. */
async function getReport(orderNum: string): Promise<Report> {
  // What comes back is still unvalidated data, so its shape is checked before the report is
  // decoded.
  const data = requireData(await OrderService.getReport(orderNum));
  if (!isObject(data) || typeof data.report !== 'string') {
    throw new Error('the report reply carries no report');
  }
  // Invalid base64 throws here, before anything is written.
  const bytes = decodeBase64(data.report);
  const path = await writeCacheFile(REPORT_FILE_NAME, bytes);
  // A missing name is no failure: it becomes empty, and the share subject is then just "的报告.pdf".
  const patientName = typeof data.patient_name === 'string' ? data.patient_name : '';
  return { patientName, path };
}

/**
 * Concerns the viewer after a successful load: 'drawing' keeps the cover up, 'drawn' removes it,
 * and 'failed' replaces the viewer.
 */
type Drawing = 'drawing' | 'drawn' | 'failed';

export function OrderReportPage({ orderNum }: { orderNum: string }) {
  const loader = useLoader(async () => {
    try {
      return await getReport(orderNum);
    } catch (error) {
      logger.error('the report could not be opened', error);
      // Thrown again after logging, so the loader ends in its failed state and the page can offer
      // a retry.
      throw error;
    }
  }, [orderNum]);
  // Stands before the early returns below, because React needs the same hooks to run in every
  // render.
  const [drawing, setDrawing] = useState<Drawing>('drawing');

  const { state } = loader;
  if (state.status === 'loading') return <OrderLoadingPage />;
  if (state.status === 'failed') return <OrderLoadingPage onRetry={loader.retry} />;
  const report = state.data;
  const retry = () => {
    // Without this reset the report would load again and the failure view would still take the
    // viewer's place.
    setDrawing('drawing');
    loader.retry();
  };
  return (
    <View style={styles.page}>
      <AppBarLight
        title="查看报告"
        shouldShowBack
        onBack={leavePage}
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="分享"
            hitSlop={8}
            style={styles.share}
            onPress={() => {
              void shareFile(
                { uri: report.path, mimeType: PDF_MIME_TYPE },
                reportSubject(report.patientName),
              );
            }}
          >
            <ShareIcon width={24} height={24} color={colors.black} />
          </Pressable>
        }
      />
      {drawing === 'failed' ? (
        <FailureView message={REPORT_UNDRAWABLE_TEXT} onRetry={retry} />
      ) : (
        <View style={styles.body}>
          <PdfView
            uri={report.path}
            onDrawn={() => setDrawing('drawn')}
            onFailed={() => setDrawing('failed')}
          />
          {/* The viewer is laid out beneath, so it can draw at its width while this shows. */}
          {drawing === 'drawing' && (
            <View style={styles.cover}>
              <PageLoading />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

export function OrderReportScreen() {
  return (
    <RouteParamScreen
      name="order_num"
      parse={asText}
      render={(orderNum) => <OrderReportPage orderNum={orderNum} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.pageBackground,
  },
  share: { paddingHorizontal: 12, paddingVertical: 8 },
});
