import type { OrderStatus } from '../../src/common/types';
import type { Db } from '../database/open';
import type { HandoverKind, OrderActor } from '../database/schema';
import { createOrdersRepository, type MoveResult } from './orders';

/** Who makes a move: a signed-in staff member, or an operator command on the server. */
export type MoveMaker = { actor: 'staff'; staffId: number } | { actor: 'operator' };

export interface StatusChangeRow {
  at: number;
  from: OrderStatus;
  to: OrderStatus;
  actor: OrderActor;
  staffName: string | null;
}

export interface HandoverRow {
  kind: HandoverKind;
  fuelPercent: number;
  mileageKm: number;
  staffName: string;
  at: number;
}

/** The moves of orders with who made them, and what was read off the car at handover and return. */
export function createOrderHistoryRepository(db: Db) {
  return {
    /**
     * The orders repository's one conditional move, and a record of who made it, in the caller's
     * transaction: the console and the operator commands move orders through here alike.
     */
    async move(id: number, from: OrderStatus, to: OrderStatus, by: MoveMaker, at: Date): Promise<MoveResult> {
      const result = await createOrdersRepository(db).move(id, from, to);
      if (result.moved) {
        await db
          .insertInto('order_status_changes')
          .values({
            order_id: id,
            from_status: from,
            to_status: to,
            actor: by.actor,
            staff_id: by.actor === 'staff' ? by.staffId : null,
            at: at.getTime(),
          })
          .execute();
      }
      return result;
    },

    recordHandover: async (reading: {
      orderId: number;
      kind: HandoverKind;
      fuelPercent: number;
      mileageKm: number;
      staffId: number;
      at: Date;
    }): Promise<void> =>
      void (await db
        .insertInto('order_handovers')
        .values({
          order_id: reading.orderId,
          kind: reading.kind,
          fuel_percent: reading.fuelPercent,
          mileage_km: reading.mileageKm,
          staff_id: reading.staffId,
          at: reading.at.getTime(),
        })
        .execute()),

    /** The recorded moves of the order, oldest first. */
    changesOf: async (orderId: number): Promise<StatusChangeRow[]> =>
      (
        await db
          .selectFrom('order_status_changes as c')
          .leftJoin('staff', 'staff.id', 'c.staff_id')
          .select(['c.at', 'c.from_status', 'c.to_status', 'c.actor', 'staff.name'])
          .where('c.order_id', '=', orderId)
          .orderBy('c.id')
          .execute()
      ).map((row) => ({ at: row.at, from: row.from_status, to: row.to_status, actor: row.actor, staffName: row.name })),

    handoversOf: async (orderId: number): Promise<HandoverRow[]> =>
      (
        await db
          .selectFrom('order_handovers as h')
          .innerJoin('staff', 'staff.id', 'h.staff_id')
          .select(['h.kind', 'h.fuel_percent', 'h.mileage_km', 'staff.name', 'h.at'])
          .where('h.order_id', '=', orderId)
          .orderBy('h.at')
          .execute()
      ).map((row) => ({ kind: row.kind, fuelPercent: row.fuel_percent, mileageKm: row.mileage_km, staffName: row.name, at: row.at })),
  };
}
