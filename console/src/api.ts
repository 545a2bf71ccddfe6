// The console's operations on the server, one typed function each. Plain JSON; every change carries the
// session's CSRF token, and the session cookie goes by itself (httpOnly: this code never sees it).
import type {
  AccidentReport,
  AuditPage,
  AuditQuery,
  CarChoice,
  CarReadings,
  ConsoleFailure,
  ConsoleSession,
  IssuedPassword,
  LicenceReview,
  NewStaffAccount,
  OrderDetail,
  OrderPage,
  OrderQuery,
  OrderSummary,
  PasswordChange,
  RecentFeedback,
  SignInRequest,
  StaffAccount,
  StaffRole,
  TodayCounts,
  TodayOrderQueue,
  WaitingDepositRefund,
} from '../../src/common/schemas/console';
import type {
  CustomerDetail,
  CustomerPage,
  CustomerQuery,
  FeedbackEntry,
  FeedbackPage,
  FeedbackQuery,
} from '../../src/common/schemas/consoleCustomers';
import type { CarCalendar, CarForm, DayOrder, FleetCar, FleetCategory } from '../../src/common/schemas/consoleFleet';
import type { Report, ReportQuery } from '../../src/common/schemas/reports';
import type { NewViolation, OrderViolations, ViolationHandling } from '../../src/common/schemas/violations';

/** A refused or failed operation, with the server's words for it. */
export class ConsoleApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const NETWORK_FAILURE = '网络连接失败，请检查网络后重试';

let csrfToken = '';
let onSignedOut: () => void = () => {};

/** The token of the session now open, sent with every change. */
export const useCsrfToken = (token: string): void => void (csrfToken = token);

/** Called when the server says the session is over (expired, signed out elsewhere, locked). */
export const whenSignedOut = (react: () => void): void => void (onSignedOut = react);

type Query = Record<string, string | number | undefined>;

function withQuery(path: string, query: Query): string {
  const entries = Object.entries(query).filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== '');
  return entries.length === 0 ? path : `${path}?${new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString()}`;
}

async function call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object | FormData): Promise<T> {
  const headers: Record<string, string> = {};
  // A form's own boundary goes in its content type, which fetch writes.
  const form = body instanceof FormData;
  if (body !== undefined && !form) headers['content-type'] = 'application/json';
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  let response: Response;
  try {
    response = await fetch(`/console/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : form ? body : JSON.stringify(body),
      credentials: 'same-origin',
    });
  } catch {
    throw new ConsoleApiError(0, NETWORK_FAILURE);
  }
  const reply = (await response.json().catch(() => ({ message: NETWORK_FAILURE }))) as T | ConsoleFailure;
  if (response.ok) return reply as T;
  // Signing in with a wrong password is a 401 too, but there is no session to end then.
  if (response.status === 401 && path !== '/session') onSignedOut();
  throw new ConsoleApiError(response.status, (reply as ConsoleFailure).message ?? NETWORK_FAILURE);
}

const get = <T>(path: string, query: Query = {}) => call<T>('GET', withQuery(path, query));
const post = <T>(path: string, body: object = {}) => call<T>('POST', path, body);

export const api = {
  session: {
    current: () => get<ConsoleSession>('/session'),
    signIn: (request: SignInRequest) => post<ConsoleSession>('/session', request),
    signOut: () => call<object>('DELETE', '/session'),
    changePassword: (change: PasswordChange) => post<ConsoleSession>('/session/password', change),
  },
  today: {
    counts: () => get<TodayCounts>('/today'),
    orders: (queue: TodayOrderQueue) => get<OrderSummary[]>(`/today/orders/${queue}`),
    depositRefunds: () => get<WaitingDepositRefund[]>('/today/deposit-refunds'),
    licences: () => get<LicenceReview[]>('/today/licences'),
    feedback: () => get<RecentFeedback[]>('/today/feedback'),
  },
  orders: {
    page: (query: OrderQuery) => get<OrderPage>('/orders', { ...query }),
    cars: () => get<CarChoice[]>('/orders/cars'),
    detail: (id: number) => get<OrderDetail>(`/orders/${id}`),
    handOver: (id: number, readings: CarReadings) => post<OrderDetail>(`/orders/${id}/handover`, readings),
    takeBack: (id: number, readings: CarReadings) => post<OrderDetail>(`/orders/${id}/return`, readings),
    finish: (id: number) => post<OrderDetail>(`/orders/${id}/finish`),
    reportAccident: (id: number, report: AccidentReport) => post<OrderDetail>(`/orders/${id}/accident`, report),
  },
  staff: {
    list: () => get<StaffAccount[]>('/staff'),
    add: (account: NewStaffAccount) => post<IssuedPassword>('/staff', account),
    setRole: (id: number, role: StaffRole) => post<StaffAccount>(`/staff/${id}/role`, { role }),
    lock: (id: number) => post<StaffAccount>(`/staff/${id}/lock`),
    unlock: (id: number) => post<StaffAccount>(`/staff/${id}/unlock`),
    resetPassword: (id: number) => post<IssuedPassword>(`/staff/${id}/password`),
  },
  audit: {
    page: (query: AuditQuery) => get<AuditPage>('/audit', { ...query }),
  },
  customers: {
    page: (query: CustomerQuery) => get<CustomerPage>('/customers', { ...query }),
    detail: (id: number) => get<CustomerDetail>(`/customers/${id}`),
    /** The address of a document's picture, for an <img>: the session cookie goes with it. */
    pictureUrl: (id: number, documentId: number, side: number) => `/console/api/customers/${id}/documents/${documentId}/pictures/${side}`,
    approveLicence: (id: number) => post<CustomerDetail>(`/customers/${id}/licence/approve`),
    rejectLicence: (id: number, reason: string) => post<CustomerDetail>(`/customers/${id}/licence/reject`, { reason }),
    setDepositClearance: (id: number, cleared: boolean) => post<CustomerDetail>(`/customers/${id}/deposit-clearance`, { cleared }),
    remove: (id: number) => post<object>(`/customers/${id}/removal`),
  },
  feedback: {
    page: (query: FeedbackQuery) => get<FeedbackPage>('/feedback', { ...query }),
    pictureUrl: (id: number, position: number) => `/console/api/feedback/${id}/pictures/${position}`,
    markHandled: (id: number, note: string) => post<FeedbackEntry>(`/feedback/${id}/handled`, { note }),
  },
  fleet: {
    cars: () => get<FleetCar[]>('/fleet/cars'),
    car: (id: number) => get<FleetCar>(`/fleet/cars/${id}`),
    addCar: (car: CarForm) => post<FleetCar>('/fleet/cars', car),
    saveCar: (id: number, car: CarForm) => post<FleetCar>(`/fleet/cars/${id}`, car),
    uploadPicture(id: number, file: File) {
      const form = new FormData();
      form.append('file', file);
      return call<FleetCar>('POST', `/fleet/cars/${id}/pictures`, form);
    },
    orderPictures: (id: number, paths: string[]) => post<FleetCar>(`/fleet/cars/${id}/pictures/order`, { paths }),
    calendar: (id: number) => get<CarCalendar>(`/fleet/cars/${id}/calendar`),
    dayOrders: (id: number, date: string) => get<DayOrder[]>(`/fleet/cars/${id}/calendar/${date}`),
    categories: () => get<FleetCategory[]>('/fleet/categories'),
    addCategory: (name: string) => post<FleetCategory[]>('/fleet/categories', { name }),
    renameCategory: (id: number, name: string) => post<FleetCategory[]>(`/fleet/categories/${id}`, { name }),
    orderCategories: (ids: number[]) => post<FleetCategory[]>('/fleet/categories/order', { ids }),
  },
  reports: {
    of: (query: ReportQuery) => get<Report>('/reports', { ...query }),
    /** the address of the same report as a CSV file, for a download link (the session cookie goes with it) */
    csvHref: (query: ReportQuery) => `/console/api${withQuery('/reports/csv', { ...query })}`,
  },
  violations: {
    ofOrder: (orderId: number) => get<OrderViolations>('/violations', { orderId }),
    add: (violation: NewViolation) => post<OrderViolations>('/violations', violation),
    handle: (id: number, handling: ViolationHandling) => post<OrderViolations>(`/violations/${id}/handle`, handling),
  },
};
