/*
 * Checks the report page from the route to the viewer, with the order service, the cache file,
 * sharing and the PDF viewer all mocked. A test picks the service's reply, opens the page through
 * openReport, and then looks at the title, the file written and what is on screen. The mocked
 * viewer never draws by itself: it leaves its callbacks in a shared object, and a test calls them
 * to move the page on to drawn or failed.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { writeCacheFile } from '@/platform/files';
import { shareFile } from '@/platform/share';
import { OrderService } from '@/services/order';
import { RequestFailure } from '@/services/request';
import { openPage } from '@/test/order_pages';
import { resetOverlayForTests } from '@/theme/dialog';

import { OrderReportScreen, reportSubject } from './report';

jest.mock('@/services/order', () => ({ OrderService: { getReport: jest.fn() } }));
jest.mock('@/platform/files', () => ({
  writeCacheFile: jest.fn(async (name: string) => `file:///cache/${name}`),
}));
jest.mock('@/platform/share', () => ({ shareFile: jest.fn(async () => undefined) }));
// The one place the PDF renderer sits behind.
// The viewer's last props, so a test can say when it has drawn or failed.
const mockViewer: { onDrawn?: () => void; onFailed?: (error: unknown) => void } = {};
// Jest lifts this call above the imports and lets its factory use an outer variable like this one
// only when the name starts with "mock".
jest.mock('@/platform/pdf_view', () => ({
  PdfView: (props: { uri: string; onDrawn?: () => void; onFailed?: (e: unknown) => void }) => {
    // Required inside the factory, because the lifted call cannot use the file's own imports.
    const { View: MockView } = require('react-native');
    mockViewer.onDrawn = props.onDrawn;
    mockViewer.onFailed = props.onFailed;
    return <MockView testID="pdf-view" accessibilityLabel={props.uri} />;
  },
}));

const getReport = OrderService.getReport as jest.Mock;
const write = writeCacheFile as jest.Mock;
const share = shareFile as jest.Mock;

/**
 * These are 15 bytes, so the base64 form is 20 characters without padding.
 */
const PDF = Buffer.from('%PDF-1.4\n%test\n');

async function openReport(reply: () => Promise<unknown>): Promise<void> {
  // The reply must be in place before the page opens, because opening it already asks for the
  // report.
  getReport.mockImplementation(reply);
  await openPage('order/report/[order_num]', OrderReportScreen, '/order/report/PT9');
}

/**
 * Gives back a function, so a retry gets a new promise with the same data.
 */
const ok = (data: unknown) => () => Promise.resolve({ code: 200, message: 'ok', data });
const title = () => screen.getAllByRole('header')[0];

beforeEach(() => {
  resetOverlayForTests();
  // The reset also drops the reply set by the test before; the clears below forget the calls but
  // keep the implementations given in the mocks.
  getReport.mockReset();
  write.mockClear();
  share.mockClear();
});

describe('OrderReportPage', () => {
  it('writes the decoded report as report.pdf and shows it', async () => {
    await openReport(ok({ report: PDF.toString('base64'), patient_name: '张伟' }));
    expect(getReport).toHaveBeenCalledWith('PT9');
    expect(write).toHaveBeenCalledTimes(1);
    const [name, bytes] = write.mock.calls[0];
    expect(name).toBe('report.pdf');
    // Copied into a Buffer so that both sides of the comparison have the same type.
    expect(Buffer.from(bytes as Uint8Array)).toEqual(PDF);
    expect(title()).toHaveTextContent('查看报告');
    expect(screen.getByTestId('pdf-view').props.accessibilityLabel).toBe(
      'file:///cache/report.pdf',
    );
  });

  it.each([
    { name: 'a patient name', patient: '张伟', subject: '张伟的报告.pdf' },
    { name: 'an empty name', patient: '', subject: '的报告.pdf' },
  ])('shares the file as a PDF with $name in the subject', async ({ patient, subject }) => {
    await openReport(ok({ report: PDF.toString('base64'), patient_name: patient }));
    // The viewer has not reported a drawn page at this point: sharing needs only the stored file.
    await fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(share).toHaveBeenCalledWith(
      { uri: 'file:///cache/report.pdf', mimeType: 'application/pdf' },
      subject,
    );
    expect(reportSubject(patient)).toBe(subject);
  });

  it.each([
    { name: 'a code other than 200', reply: () => Promise.resolve({ code: -1, message: 'x' }) },
    {
      name: 'a code other than 200 that carries a report',
      // The report in this reply is usable, so only its code can be the reason to turn it down.
      reply: () =>
        Promise.resolve({
          code: 500,
          message: 'x',
          data: { report: PDF.toString('base64'), patient_name: '张伟' },
        }),
    },
    { name: 'a failed request', reply: () => Promise.reject(new RequestFailure('network', 'x')) },
    { name: 'invalid base64', reply: ok({ report: '%PDF not base64', patient_name: 'a' }) },
    { name: 'no report in the data', reply: ok({ patient_name: 'a' }) },
    { name: 'no data', reply: () => Promise.resolve({ code: 200, message: 'ok' }) },
  ])('$name writes nothing and shows 重试 under the title 加载中', async ({ reply }) => {
    await openReport(reply);
    expect(write).not.toHaveBeenCalled();
    expect(title()).toHaveTextContent('加载中');
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });

  it('a failed write shows 重试, and 重试 fetches the report again', async () => {
    // Fails a single write; the next one falls back to the mock's own implementation and succeeds.
    write.mockRejectedValueOnce(new Error('disk full'));
    await openReport(ok({ report: PDF.toString('base64'), patient_name: '张伟' }));
    expect(title()).toHaveTextContent('加载中');
    expect(screen.queryByTestId('pdf-view')).toBeNull();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    });
    expect(getReport).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('pdf-view')).toBeTruthy();
  });

  it('keeps the loading view over the viewer until its first page is drawn', async () => {
    await openReport(ok({ report: PDF.toString('base64'), patient_name: '张伟' }));
    expect(screen.getByTestId('pdf-view')).toBeTruthy();
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // The viewer was there under the loading view all along; its callback is what takes the cover
    // away.
    await act(async () => mockViewer.onDrawn?.());
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('a PDF that cannot be drawn says so, and 重试 fetches and draws it again', async () => {
    await openReport(ok({ report: PDF.toString('base64'), patient_name: '张伟' }));
    // Fetching and writing have succeeded here, so this failure has its own text instead of the
    // title 加载中.
    await act(async () => mockViewer.onFailed?.(new Error('Invalid PDF structure')));
    expect(screen.getByText('报告无法显示')).toBeTruthy();
    expect(screen.queryByTestId('pdf-view')).toBeNull();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    });
    // Retry starts again from the service, not from the stored file, and the failure text must be
    // gone once the viewer is back.
    expect(getReport).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('pdf-view')).toBeTruthy();
    expect(screen.queryByText('报告无法显示')).toBeNull();
  });
});
