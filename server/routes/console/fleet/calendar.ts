/*
 * Works out, without storing anything, how many units of a car are taken on each coming day and
 * which orders take them. Both routes look the car up first, then ask the cars repository for the
 * orders holding it between two midnights. The overview turns them into daily counts with
 * unitsHeld; the day route lists them one by one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams } from '../../../../src/common/schemas/console';
import { CarCalendar, DayOrder, DayParams } from '../../../../src/common/schemas/consoleFleet';
import { parseDateTime } from '../../../clock';
import { createCarsRepository } from '../../../repositories/cars';
import { refuse } from '../refusals';
import { CALENDAR_DAYS, midnight, unitsHeld } from './bookedUnits';

/** 车辆日历 (店长 only): per car, the units its orders hold each day from today, and the orders behind a day. */
export const calendarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const manager = { staff: 'manager' } as const;
  const cars = createCarsRepository(app.db);

  const carOf = async (id: number) => {
    const car = await cars.findById(id);
    if (!car) throw refuse(404, '车辆不存在');
    return car;
  };

  app.get('/:id/calendar', { config: manager, schema: { params: IdParams, response: { 200: CarCalendar } } }, async (request) => {
    const car = await carOf(request.params.id);
    const now = app.clock.now();
    const from = midnight(now);
    const orders = await cars.holdingOrders(car.id, from, midnight(now, CALENDAR_DAYS), now);
    // The orders are read once for the whole span and counted per day in memory. An order from
    // 06-02 09:00 to 06-04 09:00 counts on the 2nd, 3rd and 4th, as unitsHeld cuts it to each day.
    const days = Array.from({ length: CALENDAR_DAYS }, (_, offset) => {
      const start = midnight(now, offset);
      return { date: start.slice(0, 10), booked: unitsHeld(orders, start, midnight(now, offset + 1)) };
    });
    return { carId: car.id, name: car.name, stock: car.stock, days };
  });

  app.get(
    '/:id/calendar/:date',
    { config: manager, schema: { params: DayParams, response: { 200: Type.Array(DayOrder) } } },
    async (request) => {
      const car = await carOf(request.params.id);
      const day = parseDateTime(`${request.params.date} 00:00:00`);
      // Writing the parsed day out again catches a date that does not exist: 2024-02-30, were it
      // rolled over to 2024-03-01, would no longer match the text asked for.
      if (!day || midnight(day).slice(0, 10) !== request.params.date) throw refuse(400, '日期不正确');
      const orders = await cars.holdingOrders(car.id, midnight(day), midnight(day, 1), app.clock.now());
      return orders.map((order) => ({
        id: order.id,
        status: order.status,
        phone: order.phone,
        contact: order.address_contacts,
        startTime: order.start_time,
        endTime: order.end_time,
      }));
    },
  );
};
