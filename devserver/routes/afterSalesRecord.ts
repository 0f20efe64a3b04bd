// An order's after-sales record as replies carry it (what the buyer asked, what the shop decided, the
// return parcel), and the return parcel's scans.
import type { AfterSales, Order, TrackEvent } from './orders.ts';

/** Where approved returns go. */
export const RETURN_WAREHOUSE = {
  name: 'Tivoro Returns Hub',
  phone: '0288231450',
  addr: 'Unit 4, Sucat Logistics Park, Dr. A. Santos Ave., San Isidro, Parañaque, Metro Manila 1700',
};

/** The picture of the shop's refund transfer of an order (drawn by the after-sales routes). */
export function refundSlipPath(orderNo: string): string {
  return `/img/refund/${orderNo}.svg`;
}

/** The return parcel's way to the warehouse, one scan per tracking refresh. */
export const RETURN_ROUTE: Omit<TrackEvent, 'eventTime'>[] = [
  {
    location: 'Quezon City Drop-off',
    description: 'Return parcel dropped off by the buyer',
    stage: 'PICKED_UP',
  },
  { location: 'Pasig Sorting Hub', description: 'Arrived at sorting hub', stage: 'IN_TRANSIT' },
  {
    location: 'Parañaque Gateway',
    description: 'Out for delivery to the return warehouse',
    stage: 'OUT_FOR_DELIVERY',
  },
  {
    location: 'Tivoro Returns Hub, Parañaque',
    description: 'Delivered to the return warehouse',
    stage: 'DELIVERED',
  },
];

/** The next scan of a return parcel; false when it has arrived or none was sent. */
export function advanceReturnTracking(o: Order, at = Date.now()): boolean {
  const a = o.afterSales;
  if (o.status !== 6 || !a?.returnTrackingNo) return false;
  const events = a.returnEvents ?? [];
  const next = RETURN_ROUTE[events.length];
  if (!next) return false;
  events.unshift({ ...next, eventTime: Math.max(at, (events[0]?.eventTime ?? 0) + 60_000) });
  a.returnEvents = events;
  return true;
}

/** The after-sales fields of an order reply. */
export function afterSalesJson(a: AfterSales | undefined, origin: string) {
  const abs = (u: string) => (u.startsWith('/') ? origin + u : u);
  const events = a?.returnEvents ?? [];
  return {
    afterSalesType: a?.type ?? '',
    afterSalesStatus: a?.status ?? '',
    afterSalesReason: a?.reason ?? '',
    afterSalesNote: a?.note ?? '',
    afterSalesImgList: (a?.images ?? []).map(abs),
    refundPayoutMethod: a?.payoutMethod ?? '',
    refundPayoutName: a?.payoutName ?? '',
    refundPayoutAccount: a?.payoutAccount ?? '',
    returnShipProvider: a?.returnShipProvider ?? '',
    returnTrackingNo: a?.returnTrackingNo ?? '',
    returnLogistics: events.length
      ? {
          events: events.map((e) => ({
            location: e.location,
            description: e.description,
            eventTime: e.eventTime,
          })),
        }
      : null,
    returnWarehouse: a?.warehouse ?? null,
    refundProofImg: a?.refundProofImg ? abs(a.refundProofImg) : '',
    refundedAt: a?.refundedAt ?? '',
  };
}
