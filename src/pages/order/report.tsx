import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { NotFoundPage } from '@/pages/common/not_found';
import { writeCacheFile } from '@/platform/files';
import { PdfView } from '@/platform/pdf_view';
import { shareFile } from '@/platform/share';
import { leavePage } from '@/router/leave_page';
import { OrderService } from '@/services/order';
import { AppBarLight } from '@/theme/appbar';
import { colors } from '@/theme/colors';
import { decodeBase64 } from '@/utils/base64';
import { logger } from '@/utils/logger';

import ShareIcon from '../../../assets/icons/share.svg';
import { OrderLoadingPage } from './components/loading_page';

export const REPORT_FILE_NAME = 'report.pdf';
const PDF_MIME_TYPE = 'application/pdf';

/** The share sheet's subject: the patient's name, then "的报告.pdf". */
export function reportSubject(patientName: string): string {
  return `${patientName}的报告.pdf`;
}

type Report = { patientName: string; path: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fetches the report, stores it as "report.pdf" in the cache directory; null when it cannot. */
async function getReport(orderNum: string): Promise<Report | null> {
  const res = await OrderService.getReport(orderNum);
  if (res.code !== 200) return null;
  const data = res.data;
  if (!isObject(data) || typeof data.report !== 'string') {
    logger.error('the report reply carries no report');
    return null;
  }
  // Invalid base64 throws here, before anything is written.
  const bytes = decodeBase64(data.report);
  const path = await writeCacheFile(REPORT_FILE_NAME, bytes);
  const patientName = typeof data.patient_name === 'string' ? data.patient_name : '';
  return { patientName, path };
}

export function OrderReportPage({ orderNum }: { orderNum: string }) {
  const [report, setReport] = useState<Report | null>(null);

  useEffect(() => {
    let isActive = true;
    getReport(orderNum).then(
      (next) => {
        if (isActive && next !== null) setReport(next);
      },
      (error: unknown) => {
        // A failed request was reported by the request client; a bad file stays on loading too.
        logger.error('the report could not be opened', error);
      },
    );
    return () => {
      isActive = false;
    };
  }, [orderNum]);

  if (report === null) return <OrderLoadingPage />;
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
      <PdfView uri={report.path} />
    </View>
  );
}

export function OrderReportScreen() {
  const { order_num } = useLocalSearchParams<{ order_num: string }>();
  return typeof order_num === 'string' && order_num !== '' ? (
    <OrderReportPage orderNum={order_num} />
  ) : (
    <NotFoundPage />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  share: { paddingHorizontal: 12, paddingVertical: 8 },
});
