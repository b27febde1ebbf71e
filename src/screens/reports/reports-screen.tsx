import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChevronDownIcon, ChevronUpIcon } from '../../ui/icons';
import { DropDown, type DropDownOption } from '../../ui/drop-down';
import { Spinner } from '../../ui/spinner';
import { WideButton } from '../../ui/wide-button';
import { ScreenMain, useScreen, useStartup, type Screen } from '../../navigation/screen';
import { NAVY } from '../../ui/theme';
import { listPayments } from '../../backend/payment-operations';
import { requestReport } from '../../backend/report-operations';
import { getCustomer } from '../../backend/customer-operations';
import { listShipments } from '../../backend/shipment-operations';
import type { Outcome } from '../../backend/protocol';
import type { CustomerProfile } from '../../backend/records';
import type { PaymentEntry, ShipmentEntry } from '../../backend/list-entries';
import { FormKey } from '../../backend/form-key';
import { REPORT_NOT_SAVED, REQUESTED, SELECT_OPTION } from '../../texts';
import { REPORTS } from '../../screen-texts';
import { reportLogo } from '../../reports/report-logo';
import type { ReportSource } from '../../reports/report-rows';
import { notFoundAsNone, useLoad, type Load } from '../shared/use-load';
import './reports.css';

const REPORT_TYPES = [
  { label: REPORTS.paymentReport, value: 'payment' },
  { label: REPORTS.shipmentReport, value: 'shipment' },
] as const;

const TIME_RANGES = [1, 2, 3, 4, 5, 6].map((months) => ({ label: REPORTS.previousMonths(months), value: String(months) }));

type ReportType = (typeof REPORT_TYPES)[number]['value'];

const REQUESTING_MS = 200;

/** The customer's reports: ask the backend for one, or print one on the phone. */
export function ReportsScreen() {
  const screen = useScreen();
  const [requestOpen, setRequestOpen] = useState(true);
  const [printOpen, setPrintOpen] = useState(false);
  const [reportType, setReportType] = useState<ReportType | ''>('');
  const [timeRange, setTimeRange] = useState('');
  const [requesting, setRequesting] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [formKey] = useState(() => new FormKey());
  // What the printed reports are built from; nothing on this screen shows it. Only the 401 rule
  // shows; any other failure leaves that part of the reports unwritten, a 404 list is an empty
  // one. Back online, the loads that the connection cut short run again.
  const customer = useLoad(loadCustomer);
  const shipments = useLoad(loadShipments);
  const payments = useLoad(loadPayments);
  // Ready before the first tap; a logo that fails here is tried again by the print.
  useStartup(() => void reportLogo().catch(() => undefined));

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const request = (): void => {
    if (reportType === '' || timeRange === '') {
      screen.showToast(SELECT_OPTION);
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
      if (outcome.kind === 'data') screen.showToast(REQUESTED);
    });
  };

  const print = (which: 'payments' | 'shipments'): void => {
    // A report is only written from loads that succeeded: one whose data never came would list
    // nothing under a success toast. A load still on its way is waited for.
    const lists =
      which === 'payments'
        ? rowsOf(payments).then((rows) => rows && { payments: rows, shipments: [] })
        : rowsOf(shipments).then((rows) => rows && { payments: [], shipments: rows });
    void screen.run(Promise.all([customer.settled(), lists])).then(([person, listed]) => {
      if (person.state !== 'ready' || listed === undefined) {
        screen.showToast(REPORT_NOT_SAVED);
        return;
      }
      const source: ReportSource = { firstName: person.data.first_name, lastName: person.data.last_name, ...listed };
      // The writer loads on the first print only.
      import('../../reports/report-documents')
        .then((documents) => (which === 'payments' ? documents.printPaymentsReport(() => source) : documents.printShipmentsReport(() => source)))
        .catch(() => screen.showToast(REPORT_NOT_SAVED));
    });
  };

  return (
    <ScreenMain className="screen-body reports-body">
      <h2 className="reports-heading">{REPORTS.heading}</h2>
      <ExpandableSection title={REPORTS.request} open={requestOpen} onToggle={() => setRequestOpen(!requestOpen)}>
        <Choice
          hint={REPORTS.reportType}
          value={reportType}
          options={REPORT_TYPES}
          onChoose={(value) => setReportType(REPORT_TYPES.find((type) => type.value === value)?.value ?? '')}
        />
        <Choice hint={REPORTS.timeRange} value={timeRange} options={TIME_RANGES} onChoose={setTimeRange} />
        {requesting ? (
          <div className="reports-requesting">
            <Spinner size={36} stroke={4} label={REPORTS.requesting} />
          </div>
        ) : (
          <WideButton label={REPORTS.requestButton} color={NAVY} onClick={request} />
        )}
      </ExpandableSection>
      <ExpandableSection title={REPORTS.print} open={printOpen} onToggle={() => setPrintOpen(!printOpen)}>
        <WideButton label={REPORTS.shipmentReport} color={NAVY} onClick={() => print('shipments')} />
        <WideButton label={REPORTS.paymentsReport} color={NAVY} onClick={() => print('payments')} />
      </ExpandableSection>
    </ScreenMain>
  );
}

/** The rows of a list once its load has ended; undefined when it failed. */
async function rowsOf<E>(load: Load<readonly E[]>): Promise<readonly E[] | undefined> {
  const ended = await load.settled();
  return ended.state === 'failed' ? undefined : ended.state === 'ready' ? ended.data : [];
}

function loadCustomer(screen: Screen): Promise<Outcome<CustomerProfile>> {
  return getCustomer.own(screen, 'silent');
}

function loadShipments(screen: Screen): Promise<Outcome<readonly ShipmentEntry[]>> {
  return notFoundAsNone(listShipments(screen));
}

function loadPayments(screen: Screen): Promise<Outcome<readonly PaymentEntry[]>> {
  return notFoundAsNone(listPayments(screen, { failures: 'silent' }));
}

function ExpandableSection({ title, open, onToggle, children }: { title: string; open: boolean; onToggle: () => void; children: ReactNode }) {
  const Chevron = open ? ChevronUpIcon : ChevronDownIcon;
  return (
    <section className={open ? 'report-section open' : 'report-section'}>
      <button type="button" className="report-section-title press-wash" aria-expanded={open} onClick={onToggle}>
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
