import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChevronDownIcon, ChevronUpIcon } from '../../ui/icons';
import { DropDown, type DropDownOption } from '../../ui/drop-down';
import { Spinner } from '../../ui/spinner';
import { WideButton } from '../../ui/wide-button';
import { ScreenMain, useScreen, useStartup } from '../../navigation/screen';
import { NAVY } from '../../ui/theme';
import { listPayments } from '../../backend/payment-operations';
import { requestReport } from '../../backend/report-operations';
import { getCustomer, listShipments } from '../../backend/shipment-operations';
import { showToast } from '../../platform/toast';
import { sentToLogin } from '../../backend/failures';
import { REPORT_NOT_SAVED, REQUESTED, SELECT_OPTION } from '../../texts';
import type { ReportSource } from '../../reports/report-rows';
import './reports.css';

const REPORT_TYPES = [
  { label: 'Payment report', value: 'payment' },
  { label: 'Shipment report', value: 'shipment' },
] as const;

const TIME_RANGES = [1, 2, 3, 4, 5, 6].map((months) => ({ label: `Previous ${months} ${months === 1 ? 'month' : 'months'}`, value: String(months) }));

type ReportType = (typeof REPORT_TYPES)[number]['value'];

const REQUESTING_MS = 200;

/** The customer's reports: ask the backend for one, or print one on the phone. */
export function ReportsScreen() {
  const screen = useScreen();
  // What the printed reports are built from; nothing on this screen shows it.
  const source = useRef<ReportSource>({ payments: [], shipments: [], firstName: '', lastName: '' });
  const [requestOpen, setRequestOpen] = useState(true);
  const [printOpen, setPrintOpen] = useState(false);
  const [reportType, setReportType] = useState<ReportType | ''>('');
  const [timeRange, setTimeRange] = useState('');
  const [requesting, setRequesting] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useStartup(() => {
    // Only the 401 rule shows; any other failure leaves that part of the reports empty.
    void screen.run(getCustomer(screen, { failures: 'silent' })).then((outcome) => {
      if (outcome.kind === 'data') source.current = { ...source.current, firstName: outcome.data.first_name, lastName: outcome.data.last_name };
    });
    void screen.run(listShipments(screen.signal)).then((result) => {
      if (result.data !== undefined) source.current = { ...source.current, shipments: result.data };
      else sentToLogin(screen, result);
    });
    void screen.run(listPayments(screen, { failures: 'silent' })).then((outcome) => {
      if (outcome.kind === 'data') source.current = { ...source.current, payments: outcome.data };
    });
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const request = (): void => {
    if (reportType === '' || timeRange === '') {
      showToast(SELECT_OPTION);
      return;
    }
    // The indicator stands for a fixed 200 ms, whatever the request is doing.
    setRequesting(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setRequesting(false);
    }, REQUESTING_MS);
    timers.current.add(timer);
    // The operation has said why a request failed.
    void screen.run(requestReport(screen, reportType, Number(timeRange))).then((outcome) => {
      if (outcome.kind === 'data') showToast(REQUESTED);
    });
  };

  const print = (which: 'payments' | 'shipments'): void => {
    const read = (): ReportSource => source.current;
    // The writer loads on the first print only.
    import('../../reports/report-documents')
      .then((documents) => (which === 'payments' ? documents.printPaymentsReport(read) : documents.printShipmentsReport(read)))
      .catch(() => showToast(REPORT_NOT_SAVED));
  };

  return (
    <ScreenMain className="screen-body reports-body">
      <h2 className="reports-heading">REPORTS</h2>
      <ExpandableSection title="REQUEST" open={requestOpen} onToggle={() => setRequestOpen(!requestOpen)}>
        <Choice hint="Select report type" value={reportType} options={REPORT_TYPES} onChoose={(value) => setReportType(REPORT_TYPES.find((type) => type.value === value)?.value ?? '')} />
        <Choice hint="Select time range" value={timeRange} options={TIME_RANGES} onChoose={setTimeRange} />
        {requesting ? (
          <div className="reports-requesting">
            <Spinner size={36} stroke={4} label="Requesting" />
          </div>
        ) : (
          <WideButton label="Request" color={NAVY} onClick={request} />
        )}
      </ExpandableSection>
      <ExpandableSection title="PRINT REPORT" open={printOpen} onToggle={() => setPrintOpen(!printOpen)}>
        <WideButton label="Shipment report" color={NAVY} onClick={() => print('shipments')} />
        <WideButton label="Payments report" color={NAVY} onClick={() => print('payments')} />
      </ExpandableSection>
    </ScreenMain>
  );
}

function ExpandableSection({ title, open, onToggle, children }: { title: string; open: boolean; onToggle: () => void; children: ReactNode }) {
  const Chevron = open ? ChevronUpIcon : ChevronDownIcon;
  return (
    <section className={open ? 'report-section open' : 'report-section'}>
      <button type="button" className="report-section-title" aria-expanded={open} onClick={onToggle}>
        <span>{title}</span>
        <Chevron size={24} aria-hidden />
      </button>
      {open && <div className="report-section-content">{children}</div>}
    </section>
  );
}

function Choice({ hint, value, options, onChoose }: { hint: string; value: string; options: readonly DropDownOption[]; onChoose: (value: string) => void }) {
  return <DropDown className="report-choice" hint={hint} value={value} options={options} onChoose={onChoose} />;
}
