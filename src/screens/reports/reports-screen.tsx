import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChevronDownIcon, ChevronUpIcon } from '../../ui/icons';
import { DropDown, type DropDownOption } from '../../ui/drop-down';
import { Spinner } from '../../ui/spinner';
import { WideButton } from '../../ui/wide-button';
import { ScreenMain, useRefreshOnReconnect, useScreen, useStartup } from '../../navigation/screen';
import { NAVY } from '../../ui/theme';
import { listPayments } from '../../backend/payment-operations';
import { requestReport } from '../../backend/report-operations';
import { getCustomer, listShipments } from '../../backend/shipment-operations';
import { showToast } from '../../platform/toast';
import { isLostAnswer, sentToLogin, type Failure } from '../../backend/failures';
import { FormKey } from '../../backend/form-key';
import { REPORT_NOT_SAVED, REQUESTED, SELECT_OPTION } from '../../texts';
import { reportLogo } from '../../reports/report-logo';
import type { ReportSource } from '../../reports/report-rows';
import './reports.css';

const REPORT_TYPES = [
  { label: 'Payment report', value: 'payment' },
  { label: 'Shipment report', value: 'shipment' },
] as const;

const TIME_RANGES = [1, 2, 3, 4, 5, 6].map((months) => ({ label: `Previous ${months} ${months === 1 ? 'month' : 'months'}`, value: String(months) }));

type ReportType = (typeof REPORT_TYPES)[number]['value'];

const REQUESTING_MS = 200;

/** The start-up loads that the printed reports are built from. */
type Load = 'customer' | 'shipments' | 'payments';

/** What a load ended in: its data is in (a 404 list is an empty one), or it failed and why. */
type Loaded = { readonly ok: true } | { readonly ok: false; readonly failure: Failure };

const LOADED: Loaded = { ok: true };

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
  const [formKey] = useState(() => new FormKey());
  // Each load as it ends; a print waits for the loads it is built from.
  const loads = useRef<Partial<Record<Load, Promise<Loaded>>>>({});
  const [lost, setLost] = useState<readonly Load[]>([]);

  // Only the 401 rule shows; any other failure leaves that part of the reports empty.
  const runners: Record<Load, () => Promise<Loaded>> = {
    customer: () =>
      screen.run(getCustomer.own(screen, 'silent')).then((outcome): Loaded => {
        if (outcome.kind !== 'data') return { ok: false, failure: outcome.kind === 'failed' ? outcome.failure : { reason: 'no-answer' } };
        source.current = { ...source.current, firstName: outcome.data.first_name, lastName: outcome.data.last_name };
        return LOADED;
      }),
    shipments: () =>
      screen.run(listShipments(screen.signal)).then((result): Loaded => {
        if (result.data !== undefined) source.current = { ...source.current, shipments: result.data };
        else if (!sentToLogin(screen, result) && result.failure.reason !== 'not-found') return { ok: false, failure: result.failure };
        return LOADED;
      }),
    payments: () =>
      screen.run(listPayments(screen, { failures: 'silent' })).then((outcome): Loaded => {
        if (outcome.kind === 'data') source.current = { ...source.current, payments: outcome.data };
        else if (outcome.kind === 'failed' && outcome.failure.reason !== 'not-found') return { ok: false, failure: outcome.failure };
        return LOADED;
      }),
  };
  const load = (which: readonly Load[]): void => {
    setLost((now) => now.filter((name) => !which.includes(name)));
    for (const name of which) {
      const loading = runners[name]();
      loads.current[name] = loading;
      void loading.then((loaded) => {
        if (!loaded.ok && isLostAnswer(loaded)) setLost((now) => [...now, name]);
      });
    }
  };

  useStartup(() => {
    load(['customer', 'shipments', 'payments']);
    // Ready before the first tap; a logo that fails here is tried again by the print.
    void reportLogo().catch(() => undefined);
  });
  // Back online, the loads that the connection cut short run again.
  useRefreshOnReconnect(lost.length > 0, () => load(lost));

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
    // The operation has said why a request failed. The same choices sent again after a lost
    // answer are the same request.
    void screen.run(requestReport(screen, reportType, Number(timeRange), formKey)).then((outcome) => {
      if (outcome.kind === 'data') showToast(REQUESTED);
    });
  };

  const print = (which: 'payments' | 'shipments'): void => {
    const read = (): ReportSource => source.current;
    // A report is only written from loads that succeeded: one whose data never came would list
    // nothing under a success toast. A load still on its way is waited for.
    const needed = [loads.current.customer, loads.current[which]];
    void screen.run(Promise.all(needed)).then((loaded) => {
      if (!loaded.every((one) => one?.ok === true)) {
        showToast(REPORT_NOT_SAVED);
        return;
      }
      // The writer loads on the first print only.
      import('../../reports/report-documents')
        .then((documents) => (which === 'payments' ? documents.printPaymentsReport(read) : documents.printShipmentsReport(read)))
        .catch(() => showToast(REPORT_NOT_SAVED));
    });
  };

  return (
    <ScreenMain className="screen-body reports-body">
      <h2 className="reports-heading">REPORTS</h2>
      <ExpandableSection title="REQUEST" open={requestOpen} onToggle={() => setRequestOpen(!requestOpen)}>
        <Choice
          hint="Select report type"
          value={reportType}
          options={REPORT_TYPES}
          onChoose={(value) => setReportType(REPORT_TYPES.find((type) => type.value === value)?.value ?? '')}
        />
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
