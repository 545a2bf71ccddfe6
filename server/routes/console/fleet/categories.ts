/*
 * Lets managers list, add, reorder and rename the car categories. Each write hands
 * changeCategories a step that checks and applies the change and returns its part of the audit
 * entry. The wrapper supplies the transaction, the shared lock, the staff member and the time.
 * Every route answers with the full list, so the caller need not ask again after a change.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { IdParams } from '../../../../src/common/schemas/console';
import { CategoryForm, CategoryOrder, FleetCategory } from '../../../../src/common/schemas/consoleFleet';
import { lockKey } from '../../../database/engine';
import type { Db } from '../../../database/open';
import { createAuditRepository, type AuditInput } from '../../../repositories/audit';
import { createCarsRepository } from '../../../repositories/cars';
import { signedInStaff } from '../access';
import { refuse } from '../refusals';

const Categories = Type.Array(FleetCategory);

/** 车型分类 (店长 only): the garage's tabs, their names and order. */
export const categoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const manager = { staff: 'manager' } as const;

  /** Runs a change of the categories, one at a time, audited in its transaction; answers them all as they are after. */
  async function changeCategories(
    request: FastifyRequest,
    change: (trx: Db) => Promise<Omit<AuditInput, 'staffId' | 'at' | 'recordType'>>,
  ): Promise<FleetCategory[]> {
    const by = signedInStaff(request).account;
    return app.db.transaction().execute(async (trx) => {
      // Taken before any check reads the table. Of two requests adding the same name, the second
      // waits for the first to finish, then finds the name in use and is refused.
      await lockKey(trx, 'car categories');
      // The step returns what differs between changes: the action, the record and the values
      // before and after. If it throws, nothing is kept.
      const entry = await change(trx);
      await createAuditRepository(trx).record({ ...entry, staffId: by.id, recordType: 'category', at: app.clock.now() });
      // Read through the same transaction, so the answer already holds the change.
      return createCarsRepository(trx).fleetCategories();
    });
  }

  async function checkNameFree(trx: Db, name: string, id?: number): Promise<void> {
    // Without an id, any category of that name is a clash. A rename passes its own id, so saving a
    // category under the name it already has is allowed.
    const same = await createCarsRepository(trx).findCategoryByName(name);
    if (same && same.id !== id) throw refuse(409, `分类“${name}”已存在`);
  }

  app.get('/', { config: manager, schema: { response: { 200: Categories } } }, () => createCarsRepository(app.db).fleetCategories());

  app.post('/', { config: manager, schema: { body: CategoryForm, response: { 200: Categories } } }, (request) =>
    changeCategories(request, async (trx) => {
      // Trimmed before the check and the write, so ' SUV ' clashes with 'SUV'.
      const name = request.body.name.trim();
      await checkNameFree(trx, name);
      const added = await createCarsRepository(trx).addCategory(name);
      return { action: 'category.create', recordId: added.id, before: null, after: { categoryName: name } };
    }),
  );

  app.post('/order', { config: manager, schema: { body: CategoryOrder, response: { 200: Categories } } }, (request) =>
    changeCategories(request, async (trx) => {
      const cars = createCarsRepository(trx);
      const before = (await cars.fleetCategories()).map((category) => category.id);
      const { ids } = request.body;
      // The three tests together admit nothing but a reordering of the current ids. For 1, 2, 3
      // the list 3, 1, 2 passes; 1, 2 is too short, 1, 1, 2 repeats one, and 1, 2, 9 names a
      // stranger. A category added since the page was loaded is thus never left without a place.
      if (ids.length !== before.length || new Set(ids).size !== ids.length || ids.some((id) => !before.includes(id))) {
        throw refuse(409, '分类已变化，请刷新后重试');
      }
      await cars.orderCategories(ids);
      // The order is the record: the audit names the first category's id for it.
      return {
        action: 'category.order',
        recordId: ids[0]!,
        before: { categoryOrder: before.join(',') },
        after: { categoryOrder: ids.join(',') },
      };
    }),
  );

  app.post('/:id', { config: manager, schema: { params: IdParams, body: CategoryForm, response: { 200: Categories } } }, (request) =>
    changeCategories(request, async (trx) => {
      const cars = createCarsRepository(trx);
      const { id } = request.params;
      // Read before the rename, as the audit entry needs the old name.
      const before = await cars.findCategory(id);
      if (!before) throw refuse(404, '车型分类不存在');
      const name = request.body.name.trim();
      await checkNameFree(trx, name, id);
      await cars.renameCategory(id, name);
      return { action: 'category.rename', recordId: id, before: { categoryName: before.name }, after: { categoryName: name } };
    }),
  );
};
